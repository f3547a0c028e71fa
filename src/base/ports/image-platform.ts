/** A picture the user chose; its bytes are read only when asked for. */
export interface PickedImage {
  /** The name the platform gives the file (never used as a path). */
  readonly name: string;
  /** Its media type, for instance "image/png"; empty when the platform does not say. */
  readonly type: string;
  /** The full-size file; fails when it cannot be fetched. */
  read(): Promise<Uint8Array>;
}

/** How the platform's compressor is asked to shrink a JPEG. */
export interface ImageCompressOptions {
  readonly minWidth: number;
  readonly minHeight: number;
  /** 0 to 100. */
  readonly quality: number;
  /** Degrees, clockwise. */
  readonly rotate: number;
  /** Turn the picture upright by its orientation mark first. */
  readonly autoCorrectionAngle: boolean;
  readonly format: 'jpeg';
  readonly keepExif: boolean;
  readonly inSampleSize: number;
}

/** A decoded picture's size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The platform's picture services: the photo library and camera pickers, a
 * decoder for the common formats with a JPEG encoder, the image compressor and
 * a plain download (no API client: no base address, headers or cookies).
 */
export interface ImagePlatform {
  /**
   * Opens the photo library for up to `count` pictures, in the order chosen (a
   * platform that cannot limit the choice may give more). Null when dismissed
   * without a choice; fails when the picker cannot open.
   */
  pickImages(count: number): Promise<PickedImage[] | null>;
  /** One photo from the camera, the rear one where there is a choice; null when cancelled. */
  takePhoto(): Promise<PickedImage | null>;
  /** The size of the picture the bytes decode to; null when they do not decode. Never fails. */
  decodedSize(bytes: Uint8Array): Promise<PixelSize | null>;
  /** The picture re-encoded as JPEG at the quality (0 to 100); fails when it cannot be decoded. */
  encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
  /** A JPEG shrunk and re-encoded by the options; fails when it cannot be done. */
  compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array>;
  /** The address's body as raw bytes; fails on a transport failure or a status outside 200 to 299. */
  download(url: string): Promise<Uint8Array>;
}

/**
 * The compressor's output size: the picture keeps its aspect and shrinks until
 * its width or its height reaches the minimum, whichever comes first; it never grows.
 */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}
