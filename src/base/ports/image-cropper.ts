import type { Color } from '../color.ts';

/** The frame shapes the user can choose between; `original` is the picture's own aspect. */
export type CropAspectRatioPreset = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9';

/** Width over height of a preset; `original` takes the picture's own. */
export function presetRatio(preset: CropAspectRatioPreset, pictureWidth: number, pictureHeight: number): number {
  switch (preset) {
    case 'original':
      return pictureWidth / pictureHeight;
    case 'square':
      return 1;
    case 'ratio3x2':
      return 3 / 2;
    case 'ratio4x3':
      return 4 / 3;
    case 'ratio16x9':
      return 16 / 9;
  }
}

/** How the platform's cropper is asked to cut a picture. */
export interface ImageCropRequest {
  readonly sourcePath: string;
  /** The guide drawn over the frame; the output is the frame's rectangle either way. */
  readonly cropStyle: 'circle' | 'rectangle';
  readonly compressFormat: 'jpeg';
  /** 0 to 100. */
  readonly compressQuality: number;
  /** In pixels; none: the frame's own size. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** A ratio the frame keeps (width over height); none: any. */
  readonly aspectRatio?: number;
  /** The presets offered, in this order. */
  readonly aspectRatioPresets: readonly CropAspectRatioPreset[];
  /** The frame starts at this preset. */
  readonly initAspectRatio: CropAspectRatioPreset;
  /** When true the user cannot leave the starting ratio. */
  readonly lockAspectRatio: boolean;
  /** The cropper's title, in the app's language (the platform layer has no messages). */
  readonly title: string;
  readonly toolbarColor: Color;
  readonly toolbarWidgetColor: Color;
}

/**
 * The platform's picture cropper: its own screen over the app, where the user
 * moves and sizes a frame and confirms or cancels.
 */
export interface ImageCropper {
  /**
   * The path of the cut picture, written under the temporary root under a fresh
   * name; null when the user cancelled. Fails when the source cannot be read or
   * decoded, or the result cannot be stored.
   */
  cropImage(request: ImageCropRequest): Promise<string | null>;
}

/** Where cut pictures are written, under the temporary root. */
export const CROPPED_IMAGE_FOLDER = 'cropped_images';
