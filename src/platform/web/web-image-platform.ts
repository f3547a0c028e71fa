/*
 * Lets the user choose or photograph pictures, measures them, re-encodes them as JPEG and
 * downloads bytes by URL. Both pickers go through `chooseFiles`, whose promise settles once with a
 * non-empty list or null, and hand out pictures whose bytes are read only on request. Measuring
 * and encoding share `decode`; the two encoding methods then pass the bitmap to `encode` and close
 * it themselves, because `encode` leaves it open.
 */
import { compressedSize, type ImageCompressOptions, type ImagePlatform, type PickedImage, type PixelSize } from '../../base/ports/image-platform.ts';
import { plainDownload } from '../plain-download.ts';

function pickedFile(file: File): PickedImage {
  return { name: file.name, type: file.type, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

/**
 * The browser's picker is a file input. `showPicker` refuses to open without a
 * user gesture (that failure is reported); the "cancel" event reports a dismissal.
 */
function chooseFiles(multiple: boolean, capture?: 'environment'): Promise<File[] | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;';
    // Both outcomes end here, so the hidden input leaves the page whichever event arrives. An
    // empty selection becomes null, which is why `takePhoto` may take `files[0]` unchecked.
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    try {
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.click();
    } catch (error) {
      // When opening throws, neither event will follow, so the input is removed here before the
      // promise rejects.
      input.remove();
      reject(error);
    }
  });
}

function decode(bytes: Uint8Array, upright: boolean): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: upright ? 'from-image' : 'none' });
}

/** Draws the picture at the size, turned by whole quarter turns, onto white (JPEG has no transparency). */
async function encode(bitmap: ImageBitmap, width: number, height: number, rotate: number, quality: number): Promise<Uint8Array> {
  // JavaScript's remainder keeps the sign, hence the added 4: -90 gives -1, then 3 quarter turns,
  // and 450 gives 5, then 1. Angles between quarters round to the nearest one.
  const quarterTurns = ((Math.round(rotate / 90) % 4) + 4) % 4;
  const sideways = quarterTurns % 2 === 1;
  const canvas = new OffscreenCanvas(sideways ? height : width, sideways ? width : height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  // With the origin at the canvas centre, the turned picture still fills it: 300 by 200 turned
  // once gets a 200 by 300 canvas and is drawn from (-150, -100) along the rotated axes.
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((quarterTurns * Math.PI) / 2);
  context.drawImage(bitmap, -width / 2, -height / 2, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, quality)) / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Pickers through file inputs, JPEG through a canvas, downloads through `fetch` without credentials. */
export class WebImagePlatform implements ImagePlatform {
  async pickImages(count: number): Promise<PickedImage[] | null> {
    const files = await chooseFiles(count > 1);
    return files?.map(pickedFile) ?? null;
  }

  async takePhoto(): Promise<PickedImage | null> {
    const files = await chooseFiles(false, 'environment');
    return files ? pickedFile(files[0]) : null;
  }

  async decodedSize(bytes: Uint8Array): Promise<PixelSize | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await decode(bytes, true);
    } catch {
      return null;
    }
    // The size is copied before `close`, after which a bitmap reports 0 for both sides.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  async encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    const bitmap = await decode(bytes, true);
    try {
      return await encode(bitmap, bitmap.width, bitmap.height, 0, quality);
    } finally {
      bitmap.close();
    }
  }

  async compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    const bitmap = await decode(bytes, options.autoCorrectionAngle);
    try {
      // This size is for the picture before turning; `encode` swaps the sides itself on an odd
      // number of quarter turns.
      const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      return await encode(bitmap, size.width, size.height, options.rotate, options.quality);
    } finally {
      bitmap.close();
    }
  }

  download(url: string): Promise<Uint8Array> {
    return plainDownload(url);
  }
}
