import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { logInfo } from '../log/ko-log-manager.ts';
import { joinPath, parentPath } from '../paths.ts';
import type { ImageCompressOptions, PickedImage } from '../ports/image-platform.ts';
import { Ports } from '../ports/platform-ports.ts';
import { errorText } from './error-text.ts';

/** The disk cache of remote pictures, under the temporary root. */
export const IMAGE_CACHE_FOLDER = 'images';
/** Where picked pictures are copied, under the temporary root. */
export const PICKED_IMAGE_FOLDER = 'picked_images';

const COMPRESS_OPTIONS: ImageCompressOptions = Object.freeze({
  minWidth: 1024,
  minHeight: 1024,
  quality: 88,
  rotate: 0,
  autoCorrectionAngle: true,
  format: 'jpeg',
  keepExif: false,
  inSampleSize: 1,
});

const startsWith = (bytes: Uint8Array, offset: number, signature: readonly number[]) =>
  bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// The common picture formats, told apart by their first bytes as a decoder does.
const SIGNATURES: readonly { format: string; test: (bytes: Uint8Array) => boolean }[] = [
  { format: 'jpeg', test: (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]) },
  { format: 'png', test: (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { format: 'gif', test: (b) => startsWith(b, 0, ascii('GIF87a')) || startsWith(b, 0, ascii('GIF89a')) },
  { format: 'webp', test: (b) => startsWith(b, 0, ascii('RIFF')) && startsWith(b, 8, ascii('WEBP')) },
  { format: 'bmp', test: (b) => startsWith(b, 0, ascii('BM')) && b.length > 26 },
  { format: 'ico', test: (b) => startsWith(b, 0, [0, 0, 1, 0]) && b.length > 6 },
  { format: 'tiff', test: (b) => startsWith(b, 0, [0x49, 0x49, 0x2a, 0]) || startsWith(b, 0, [0x4d, 0x4d, 0, 0x2a]) },
  { format: 'heif', test: (b) => startsWith(b, 4, ascii('ftyp')) && ['avif', 'avis', 'heic', 'heix', 'mif1', 'msf1'].some((brand) => startsWith(b, 8, ascii(brand))) },
];

/** The picture format the content starts like, or null when it is not a picture. */
export function imageFormatOf(bytes: Uint8Array): string | null {
  return SIGNATURES.find((entry) => entry.test(bytes))?.format ?? null;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
};

/** A fresh name for a picked file: never the platform's name, which could hold anything. */
function pickedFileName(picked: PickedImage): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(picked.name)?.[1]?.toLowerCase();
  return `${crypto.randomUUID()}.${EXTENSIONS[picked.type] ?? fromName ?? 'img'}`;
}

/** Copies a picked picture under the temporary root; null when its file cannot be fetched or stored. */
async function storePicked(picked: PickedImage): Promise<string | null> {
  try {
    const bytes = await picked.read();
    const folder = joinPath(await Ports.fileStore.rootPath('temporary'), PICKED_IMAGE_FOLDER);
    const path = joinPath(folder, pickedFileName(picked));
    await Ports.fileStore.writeBytes(path, bytes);
    return path;
  } catch (error) {
    logInfo(errorText(error));
    return null;
  }
}

/**
 * The application's picture chores: picking, JPEG conversion for upload, and a
 * disk cache of remote pictures. Nothing here throws: a failure is logged and
 * the result is no value.
 */
export class KoImageUtil {
  private constructor() {}

  /**
   * Up to `count` pictures from the photo library (1 when not given), as paths
   * of copies under the temporary root, in the order chosen. No value when the
   * picker fails or is dismissed; a picture that cannot be fetched is skipped.
   */
  static async pickMultiImages({ count = 1 }: { count?: number } = {}): Promise<string[] | null> {
    if (!(count >= 1)) return null;
    let chosen: PickedImage[] | null;
    try {
      // Asked first, before any other wait, so the browser still sees the user's tap.
      chosen = await Ports.imagePlatform.pickImages(count);
    } catch (error) {
      logInfo(errorText(error));
      return null;
    }
    if (chosen === null || chosen.length === 0) return null;
    const paths: string[] = [];
    for (const picked of chosen.slice(0, Math.trunc(count))) {
      const path = await storePicked(picked);
      if (path !== null) paths.push(path);
    }
    return paths;
  }

  /** One photo from the rear camera, as the path of its copy; no value when cancelled or failed. */
  static async openCamera(): Promise<string | null> {
    let photo: PickedImage | null;
    try {
      photo = await Ports.imagePlatform.takePhoto();
    } catch (error) {
      logInfo(errorText(error));
      return null;
    }
    if (photo === null) return null;
    return storePicked(photo);
  }

  /** The file's bytes unchanged; no value when it cannot be read (logged). */
  static async readFileBytes(path: string): Promise<Uint8Array | null> {
    try {
      const bytes = await Ports.fileStore.readBytes(path);
      if (bytes === null) throw new Error(`cannot read ${path}`);
      return bytes;
    } catch (error) {
      logInfo(errorText(error));
      return null;
    }
  }

  /** The picture at the path as JPEG of quality 100; no value for no path, a read or decode failure, or content that is not a picture. */
  static async convertImageToJPG(path: string | null | undefined): Promise<Uint8Array | null> {
    if (!path) return null;
    try {
      const bytes = await Ports.fileStore.readBytes(path);
      if (bytes === null) throw new Error(`cannot read ${path}`);
      if (imageFormatOf(bytes) === null) return null;
      return await Ports.imagePlatform.encodeJpeg(bytes, 100);
    } catch (error) {
      logInfo(errorText(error));
      return null;
    }
  }

  /** The picture at the path as JPEG shrunk for upload (shorter side down to 1024, quality 88); no value on any failure. */
  static async compressImage(path: string | null | undefined): Promise<Uint8Array | null> {
    if (!path) return null;
    const jpeg = await KoImageUtil.convertImageToJPG(path);
    if (jpeg === null) return null;
    try {
      return await Ports.imagePlatform.compress(jpeg, COMPRESS_OPTIONS);
    } catch (error) {
      logInfo(errorText(error));
      return null;
    }
  }

  /**
   * The cache file of an address: the MD5 of its UTF-8 bytes with ".jpg", in the
   * "images" folder. The name is a digest, so no address can reach another folder.
   */
  static async cacheFilePath(address: string): Promise<string> {
    const name = `${bytesToHex(md5(utf8ToBytes(address)))}.jpg`;
    return joinPath(await Ports.fileStore.rootPath('temporary'), IMAGE_CACHE_FOLDER, name);
  }

  /** The path of the address's cache file when it exists; no value otherwise or on failure. */
  static async loadNetworkImageFromCache(address: string): Promise<string | null> {
    try {
      const path = await KoImageUtil.cacheFilePath(address);
      return (await Ports.fileStore.exists(path)) ? path : null;
    } catch (error) {
      logInfo(`existNetworkImage: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The picture's bytes: from the cache file when there is one (a read failure
   * gives no value, without downloading), otherwise downloaded with a plain
   * client and stored in the cache before they are given.
   */
  static async loadNetworkImage(address: string): Promise<Uint8Array | null> {
    const cached = await KoImageUtil.loadNetworkImageFromCache(address);
    if (cached !== null) {
      try {
        const bytes = await Ports.fileStore.readBytes(cached);
        if (bytes === null) throw new Error(`cannot read ${cached}`);
        return bytes;
      } catch (error) {
        logInfo(`loadNetworkImage - readAsBytesSync : ${errorText(error)}`);
        return null;
      }
    }
    let bytes: Uint8Array;
    try {
      bytes = await Ports.imagePlatform.download(address);
    } catch (error) {
      logInfo(`loadNetworkImage 错误：${errorText(error)}`);
      return null;
    }
    await KoImageUtil.saveImageToLocalDisk(bytes, address);
    return bytes;
  }

  /** Stores the bytes as the address's cache file unless it exists already; a failure is only logged. */
  static async saveImageToLocalDisk(bytes: Uint8Array, address: string): Promise<void> {
    try {
      const path = await KoImageUtil.cacheFilePath(address);
      if (await Ports.fileStore.exists(path)) return;
      await Ports.fileStore.createDirectory(parentPath(path));
      await Ports.fileStore.writeBytes(path, bytes);
    } catch (error) {
      logInfo(`saveImageToLocalDisk: ${errorText(error)}`);
    }
  }
}
