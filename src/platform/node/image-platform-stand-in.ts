import { compressedSize, type ImageCompressOptions, type ImagePlatform, type PickedImage, type PixelSize } from '../../base/ports/image-platform.ts';
import { imageFormatOf } from '../../base/utils/ko-image-util.ts';
import { plainDownload } from '../plain-download.ts';

type Scripted<T> = T | Error;

// Node has no pictures of its own: decoding and encoding go through @napi-rs/canvas,
// a development dependency that only tests load.
async function canvasModule(): Promise<typeof import('@napi-rs/canvas')> {
  return import('@napi-rs/canvas');
}

async function drawJpeg(bytes: Uint8Array, quality: number, size?: (width: number, height: number) => { width: number; height: number }): Promise<Uint8Array> {
  const canvas = await canvasModule();
  const picture = await canvas.loadImage(Buffer.from(bytes));
  const target = size ? size(picture.width, picture.height) : { width: picture.width, height: picture.height };
  const surface = canvas.createCanvas(target.width, target.height);
  const context = surface.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, target.width, target.height);
  context.drawImage(picture, 0, 0, target.width, target.height);
  return new Uint8Array(await surface.encode('jpeg', quality));
}

/**
 * The picture services for Node tests: the pickers give what the test scripted
 * (a list, nothing for a dismissal, or an error), and every call is recorded.
 * Downloads are real, over the network.
 */
export class ImagePlatformStandIn implements ImagePlatform {
  nextPick: Scripted<PickedImage[] | null> = null;
  nextPhoto: Scripted<PickedImage | null> = null;
  /** When set, the compressor fails with it. */
  compressFailure: Error | null = null;
  readonly pickCounts: number[] = [];
  readonly encodeCalls: { bytes: Uint8Array; quality: number }[] = [];
  readonly compressCalls: { bytes: Uint8Array; options: ImageCompressOptions }[] = [];
  readonly downloads: string[] = [];

  /** A picked picture with these bytes, or one whose file cannot be fetched. */
  static picked(name: string, type: string, content: Uint8Array | Error): PickedImage {
    return {
      name,
      type,
      read: async () => {
        if (content instanceof Error) throw content;
        return content;
      },
    };
  }

  reset(): void {
    this.nextPick = null;
    this.nextPhoto = null;
    this.compressFailure = null;
    this.pickCounts.length = 0;
    this.encodeCalls.length = 0;
    this.compressCalls.length = 0;
    this.downloads.length = 0;
  }

  async pickImages(count: number): Promise<PickedImage[] | null> {
    this.pickCounts.push(count);
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick;
  }

  async takePhoto(): Promise<PickedImage | null> {
    if (this.nextPhoto instanceof Error) throw this.nextPhoto;
    return this.nextPhoto;
  }

  // Raster formats only: a browser does not decode SVG bytes that come without their media type.
  async decodedSize(bytes: Uint8Array): Promise<PixelSize | null> {
    if (imageFormatOf(bytes) === null) return null;
    try {
      const picture = await (await canvasModule()).loadImage(Buffer.from(bytes));
      return { width: picture.width, height: picture.height };
    } catch {
      return null;
    }
  }

  async encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    this.encodeCalls.push({ bytes, quality });
    return drawJpeg(bytes, quality);
  }

  async compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    this.compressCalls.push({ bytes, options });
    if (this.compressFailure) throw this.compressFailure;
    return drawJpeg(bytes, options.quality, (width, height) => compressedSize(width, height, options.minWidth, options.minHeight));
  }

  download(url: string): Promise<Uint8Array> {
    this.downloads.push(url);
    return plainDownload(url);
  }
}
