import { joinPath } from '../../base/paths.ts';
import { CROPPED_IMAGE_FOLDER, presetRatio, type ImageCropper, type ImageCropRequest } from '../../base/ports/image-cropper.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { centredFrame, outputSize } from '../crop-frame.ts';

/**
 * What the next crop does: "crop" cuts the starting frame out of the picture
 * (so a source that is no picture fails, as on a device), "cancel" gives
 * nothing, bytes are written as the cut file unchanged, an error is thrown.
 */
export type CropScript = 'crop' | 'cancel' | Uint8Array | Error;

/** The cropper for Node tests: no screen; each call is recorded with the file it wrote. */
export class ImageCropperStandIn implements ImageCropper {
  next: CropScript = 'crop';
  readonly requests: ImageCropRequest[] = [];
  /** The paths of the files written, in order. */
  readonly written: string[] = [];

  reset(): void {
    this.next = 'crop';
    this.requests.length = 0;
    this.written.length = 0;
  }

  async cropImage(request: ImageCropRequest): Promise<string | null> {
    this.requests.push(request);
    const next = this.next;
    if (next instanceof Error) throw next;
    if (next === 'cancel') return null;
    const source = await Ports.fileStore.readBytes(request.sourcePath);
    if (source === null) throw new Error(`cannot read ${request.sourcePath}`);
    const bytes = next === 'crop' ? await cutStartingFrame(source, request) : next;
    const path = joinPath(await Ports.fileStore.rootPath('temporary'), CROPPED_IMAGE_FOLDER, `${crypto.randomUUID()}.jpg`);
    await Ports.fileStore.writeBytes(path, bytes);
    this.written.push(path);
    return path;
  }
}

// Through @napi-rs/canvas, a development dependency that only tests load.
async function cutStartingFrame(source: Uint8Array, request: ImageCropRequest): Promise<Uint8Array> {
  const canvas = await import('@napi-rs/canvas');
  const picture = await canvas.loadImage(Buffer.from(source));
  const frame = centredFrame(picture, request.aspectRatio ?? presetRatio(request.initAspectRatio, picture.width, picture.height));
  const size = outputSize(frame, request.maxWidth, request.maxHeight);
  const surface = canvas.createCanvas(size.width, size.height);
  const context = surface.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(picture, frame.x, frame.y, frame.width, frame.height, 0, 0, size.width, size.height);
  return new Uint8Array(await surface.encode('jpeg', request.compressQuality));
}
