/*
 * Drives KoImageUtil against a scriptable image platform, the real port objects and a local HTTP
 * server, and checks results, stored files and log lines together. A test sets what the platform
 * will return or throw, calls the utility, then reads back the calls the platform recorded.
 * Pictures are generated with a canvas, so format checks and decoding work on real image bytes.
 * Failure cases expect no value rather than a rejection, with the log showing which step failed.
 * Platform state and spies are reset after each test, while the server lives for the whole cache
 * group.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../log/ko-log-manager.ts';
import { joinPath, parentPath } from '../paths.ts';
import { Ports } from '../ports/platform-ports.ts';
import { ImagePlatformStandIn } from '../../platform/node/image-platform-stand-in.ts';
import { IMAGE_CACHE_FOLDER, imageFormatOf, KoImageUtil, PICKED_IMAGE_FOLDER } from './ko-image-util.ts';

/**
 * The cast checks nothing at run time: the port must already hold this implementation before the
 * module loads, or the scripting fields used below would not exist.
 */
const platform = Ports.imagePlatform as ImagePlatformStandIn;
const files = Ports.fileStore;
const text = (value: string) => new TextEncoder().encode(value);

async function picture(width: number, height: number, format: 'png' | 'jpeg'): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#3f6fd1';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(format === 'png' ? await canvas.encode('png') : await canvas.encode('jpeg', 90));
}

/**
 * Fixtures go in their own folder under the temporary root, apart from the picked copies and the
 * cache, so they cannot be mistaken for files the utility wrote.
 */
async function temporaryFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = joinPath(await files.rootPath('temporary'), 'fixtures', name);
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * vi.mocked only changes the type. A test must spy on logInfo before calling this, because the
 * plain method has no mock record to read.
 */
function logged(): string[] {
  return vi.mocked(KoLogManager.shared.logInfo).mock.calls.map(([message]) => String(message));
}

let png: Uint8Array;

beforeAll(async () => {
  png = await picture(40, 30, 'png');
});

// Restoring matters for the file store as well as the log: both are shared objects, and a spy left
// on them would reach into the next test.
afterEach(() => {
  platform.reset();
  vi.restoreAllMocks();
});

describe('imageFormatOf', () => {
  // A signature counts only when all its bytes are present, so three bytes of the PNG signature
  // give null. The WebP row has zeros at offsets 4 to 7, which the check ignores: it compares
  // offsets 0 to 3 and 8 to 11.
  it.each([
    { name: 'jpeg', bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], format: 'jpeg' },
    { name: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], format: 'png' },
    { name: 'gif', bytes: [...text('GIF89a'), 1, 0], format: 'gif' },
    { name: 'webp', bytes: [...text('RIFF'), 0, 0, 0, 0, ...text('WEBPVP8 ')], format: 'webp' },
    { name: 'heic', bytes: [0, 0, 0, 0x18, ...text('ftypheic'), 0, 0], format: 'heif' },
    { name: 'plain text', bytes: [...text('hello, this is not a picture')], format: null },
    { name: 'a truncated png signature', bytes: [0x89, 0x50, 0x4e], format: null },
    { name: 'nothing', bytes: [], format: null },
  ])('$name', ({ bytes, format }) => {
    expect(imageFormatOf(new Uint8Array(bytes))).toBe(format);
  });
});

describe('picking', () => {
  // Passing an Error as the content makes reading the picked file fail, which is how the tests
  // imitate a picture that cannot be fetched.
  const picked = (name: string, content: Uint8Array | Error, type = 'image/png') => ImagePlatformStandIn.picked(name, type, content);

  it('copies at most count pictures under the temporary root, in the order chosen, under fresh names', async () => {
    // Five pictures are offered for a count of 3, because the picker may return more than it was
    // asked for and the utility has to cut the list itself.
    platform.nextPick = ['a.png', '../../escape.png', 'c.png', 'd.png', 'e.png'].map((name, i) => picked(name, text(`picture ${i}`)));
    const paths = await KoImageUtil.pickMultiImages({ count: 3 });
    expect(platform.pickCounts).toEqual([3]);
    expect(paths).toHaveLength(3);
    const folder = joinPath(await files.rootPath('temporary'), PICKED_IMAGE_FOLDER);
    for (const [i, path] of paths!.entries()) {
      expect(parentPath(path)).toBe(folder);
      // The 36 characters are a random UUID with its hyphens. Nothing of the chosen name survives,
      // so "../../escape.png" cannot lead out of the folder; the extension comes from the
      // image/png type.
      expect(path).toMatch(/\/[0-9a-f-]{36}\.png$/);
      expect(new TextDecoder().decode((await files.readBytes(path))!)).toBe(`picture ${i}`);
    }
  });

  it('skips a picture whose file cannot be fetched, and asks for one by default', async () => {
    platform.nextPick = [picked('a.jpg', new Error('asset gone'), 'image/jpeg')];
    // An empty list means pictures were chosen but none could be stored. That differs from null,
    // which means the picker was dismissed or failed.
    expect(await KoImageUtil.pickMultiImages()).toEqual([]);
    expect(platform.pickCounts).toEqual([1]);

    // The second picture has no usable type, so its extension is taken from the name "b.heic". The
    // failure of the first does not stop the loop.
    platform.nextPick = [picked('a', new Error('asset gone')), picked('b.heic', text('b'), '')];
    const paths = await KoImageUtil.pickMultiImages({ count: 2 });
    expect(paths).toHaveLength(1);
    expect(paths![0]).toMatch(/\.heic$/);
  });

  it('gives no value when the picker is dismissed or fails, logging the failure', async () => {
    const spy = vi.spyOn(KoLogManager.shared, 'logInfo');
    platform.nextPick = null;
    expect(await KoImageUtil.pickMultiImages({ count: 3 })).toBeNull();
    platform.nextPick = new Error('picker unavailable');
    expect(await KoImageUtil.pickMultiImages({ count: 3 })).toBeNull();
    // Two calls but one line: dismissing the picker is a normal outcome and stays silent, while
    // the thrown error is logged.
    expect(spy.mock.calls.map(([m]) => String(m))).toEqual(['Error: picker unavailable']);
  });

  it('gives the camera photo as the path of its copy, and no value when cancelled or failed', async () => {
    platform.nextPhoto = picked('IMG_0001.JPG', text('photo'), 'image/jpeg');
    const path = await KoImageUtil.openCamera();
    expect(path).toMatch(/\.jpg$/);
    expect(new TextDecoder().decode((await files.readBytes(path!))!)).toBe('photo');

    // Installed after the successful photo, so the single expected line can only come from the
    // cancelled and denied attempts that follow.
    const spy = vi.spyOn(KoLogManager.shared, 'logInfo');
    platform.nextPhoto = null;
    expect(await KoImageUtil.openCamera()).toBeNull();
    platform.nextPhoto = new Error('camera denied');
    expect(await KoImageUtil.openCamera()).toBeNull();
    expect(spy.mock.calls.map(([m]) => String(m))).toEqual(['Error: camera denied']);
  });
});

describe('JPEG conversion and compression', () => {
  it('converts a picture to JPEG at quality 100', async () => {
    const jpeg = await KoImageUtil.convertImageToJPG(await temporaryFile('small.png', png));
    expect(imageFormatOf(jpeg!)).toBe('jpeg');
    expect(platform.encodeCalls.map((c) => c.quality)).toEqual([100]);
    // Decoding the result proves it is a complete picture of the original 40 by 30 size, which the
    // signature check alone would not show.
    const decoded = await loadImage(Buffer.from(jpeg!));
    expect([decoded.width, decoded.height]).toEqual([40, 30]);
  });

  it('gives no value for no path, a missing file, or content that is not a picture', async () => {
    const spy = vi.spyOn(KoLogManager.shared, 'logInfo');
    expect(await KoImageUtil.convertImageToJPG(null)).toBeNull();
    expect(await KoImageUtil.convertImageToJPG('')).toBeNull();
    expect(await KoImageUtil.convertImageToJPG(joinPath(await files.rootPath('temporary'), 'missing.png'))).toBeNull();
    expect(await KoImageUtil.convertImageToJPG(await temporaryFile('notes.txt', text('not a picture')))).toBeNull();
    // None of the four inputs reaches the encoder. The first two return before any read, the third
    // fails at the read, and the text file is turned away by its first bytes.
    expect(platform.encodeCalls).toEqual([]);
    // Only the unreadable path is logged; an absent path and content that is not a picture are
    // ordinary answers.
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^Error: cannot read .*missing\.png$/);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('logs a file that looks like a picture but does not decode, and gives no value', async () => {
    vi.spyOn(KoLogManager.shared, 'logInfo');
    // The first 20 bytes keep the whole 8-byte PNG signature, so the format check passes and the
    // failure comes later, in the decoder.
    const broken = new Uint8Array([...png.slice(0, 20), 1, 2, 3]);
    expect(await KoImageUtil.compressImage(await temporaryFile('broken.png', broken))).toBeNull();
    expect(platform.compressCalls).toEqual([]);
    // One line, not two: convertImageToJPG logs the failure, and compressImage just passes its
    // null on.
    expect(logged()).toHaveLength(1);
  });

  it('compressing a file that is not a picture gives no value without calling the compressor', async () => {
    expect(await KoImageUtil.compressImage(await temporaryFile('page.html', text('<html><body>hi</body></html>')))).toBeNull();
    expect(await KoImageUtil.compressImage(undefined)).toBeNull();
    expect(platform.encodeCalls).toEqual([]);
    expect(platform.compressCalls).toEqual([]);
  });

  it('shrinks a large picture until its shorter side is 1024, with the upload options', async () => {
    // The shorter side goes from 1536 to 1024, a factor of 2/3, so the longer one becomes 2048 ×
    // 2/3 = 1365.33, seen below as 1365.
    const compressed = await KoImageUtil.compressImage(await temporaryFile('large.png', await picture(2048, 1536, 'png')));
    expect(platform.compressCalls).toHaveLength(1);
    // The source was a PNG, yet the compressor receives JPEG, because compressImage first runs the
    // picture through convertImageToJPG.
    expect(imageFormatOf(platform.compressCalls[0].bytes)).toBe('jpeg');
    expect(platform.compressCalls[0].options).toEqual({
      minWidth: 1024,
      minHeight: 1024,
      quality: 88,
      rotate: 0,
      autoCorrectionAngle: true,
      format: 'jpeg',
      keepExif: false,
      inSampleSize: 1,
    });
    const decoded = await loadImage(Buffer.from(compressed!));
    expect([decoded.width, decoded.height]).toEqual([1365, 1024]);
  });

  it('logs a compressor failure and gives no value', async () => {
    vi.spyOn(KoLogManager.shared, 'logInfo');
    // Encoding still succeeds here, so the error arises in the second step and is logged by
    // compressImage's own handler.
    platform.compressFailure = new Error('compressor crashed');
    expect(await KoImageUtil.compressImage(await temporaryFile('small.jpg', await picture(20, 20, 'jpeg')))).toBeNull();
    expect(logged()).toEqual(['Error: compressor crashed']);
  });
});

describe('the disk cache of remote pictures', () => {
  let server: Server;
  let origin: string;
  const hits: string[] = [];
  const bodies = new Map<string, Uint8Array>();

  beforeAll(async () => {
    // Every request is recorded before it is answered, so refused ones count too. A path without a
    // registered body gets a 404.
    server = createServer((request, response) => {
      hits.push(request.url ?? '');
      const body = bodies.get(request.url ?? '');
      if (!body) {
        response.writeHead(404).end('missing');
        return;
      }
      response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(body));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // origin can therefore be built only after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Only the server's records are cleared here, not the cache files on disk, so each download test
  // uses addresses of its own.
  afterEach(() => {
    hits.length = 0;
    bodies.clear();
  });

  // Works out the expected path separately instead of asking cacheFilePath, so a change to the
  // naming, which would orphan files already cached, makes these tests fail.
  const cachePath = async (address: string) =>
    joinPath(await files.rootPath('temporary'), IMAGE_CACHE_FOLDER, `${bytesToHex(md5(utf8ToBytes(address)))}.jpg`);

  it('downloads a picture once and serves the second request from the cache, bytes unchanged under a ".jpg" name', async () => {
    const address = `${origin}/float/ad.png?v=1`;
    bodies.set('/float/ad.png?v=1', png);
    // A cache lookup alone never downloads: the body is already on offer, yet the answer is null
    // until loadNetworkImage has stored the file.
    expect(await KoImageUtil.loadNetworkImageFromCache(address)).toBeNull();

    expect(await KoImageUtil.loadNetworkImage(address)).toEqual(png);
    const path = await cachePath(address);
    expect(await KoImageUtil.loadNetworkImageFromCache(address)).toBe(path);
    expect(await files.readBytes(path)).toEqual(png);

    expect(await KoImageUtil.loadNetworkImage(address)).toEqual(png);
    // One request for two loads shows that the second was served from disk.
    expect(hits).toEqual(['/float/ad.png?v=1']);
    expect(platform.downloads).toEqual([address]);
  });

  it('keeps two addresses that differ only in letter case apart', async () => {
    const other = await picture(8, 8, 'png');
    bodies.set('/Cover.png', png);
    bodies.set('/cover.png', other);
    expect(await KoImageUtil.loadNetworkImage(`${origin}/Cover.png`)).toEqual(png);
    expect(await KoImageUtil.loadNetworkImage(`${origin}/cover.png`)).toEqual(other);
    expect(await cachePath(`${origin}/Cover.png`)).not.toBe(await cachePath(`${origin}/cover.png`));
    // Loading the first address again must still give its own bytes; had both shared one file, the
    // answer would show the mix-up. No third request follows.
    expect(await KoImageUtil.loadNetworkImage(`${origin}/Cover.png`)).toEqual(png);
    expect(hits).toEqual(['/Cover.png', '/cover.png']);
  });

  it('names every cache file by a digest inside the folder, whatever the address holds', async () => {
    const folder = joinPath(await files.rootPath('temporary'), IMAGE_CACHE_FOLDER);
    for (const address of ['../../documents/box/secret', `${origin}/../../x.png`, 'a/b\\c?.jpg', '']) {
      const path = await KoImageUtil.cacheFilePath(address);
      expect(parentPath(path)).toBe(folder);
      // The slice drops the folder and its separator, leaving 32 hex digits for the 16-byte
      // digest. Slashes, dots and question marks in the address never reach the file name.
      expect(path.slice(folder.length + 1)).toMatch(/^[0-9a-f]{32}\.jpg$/);
    }
  });

  // Addresses are functions because this table is built while tests are collected, before
  // beforeAll has assigned the origin.
  it.each([
    { name: 'a status outside 200 to 299', address: () => `${origin}/gone.png`, error: /^loadNetworkImage 错误：Error: HTTP status 404/ },
    { name: 'an address that is not http(s)', address: () => 'file:///etc/passwd', error: /^loadNetworkImage 错误：Error: not an http\(s\) address/ },
    { name: 'a refused connection', address: () => 'http://127.0.0.1:9/x.png', error: /^loadNetworkImage 错误：/ },
  ])('$name gives no value, one log line and no cache file', async ({ address, error }) => {
    vi.spyOn(KoLogManager.shared, 'logInfo');
    expect(await KoImageUtil.loadNetworkImage(address())).toBeNull();
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(error);
    // A failed download returns before the save step, so no file is left that later calls would
    // take for a cached picture.
    expect(await files.exists(await cachePath(address()))).toBe(false);
  });

  it('gives no value and downloads nothing when the cache file cannot be read', async () => {
    vi.spyOn(KoLogManager.shared, 'logInfo');
    const address = `${origin}/unreadable.png`;
    // The server could deliver this picture, so the empty request list below proves that no
    // download was tried, not that one failed.
    bodies.set('/unreadable.png', png);
    // A folder where the file should be: it exists, but reads fail.
    await files.createDirectory(await cachePath(address));
    expect(await KoImageUtil.loadNetworkImage(address)).toBeNull();
    expect(hits).toEqual([]);
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^loadNetworkImage - readAsBytesSync : Error: cannot read /);
  });

  it('leaves an existing cache file as it is, and only logs a failed save', async () => {
    const address = `${origin}/kept.png`;
    await KoImageUtil.saveImageToLocalDisk(text('first'), address);
    // The second save finds the file and returns early, so the first bytes stay: a cached address
    // is not refreshed by saving again.
    await KoImageUtil.saveImageToLocalDisk(text('second'), address);
    expect(new TextDecoder().decode((await files.readBytes(await cachePath(address)))!)).toBe('first');

    vi.spyOn(KoLogManager.shared, 'logInfo');
    // Rejects only the next write. It takes effect because the utility writes through the same
    // shared file store object.
    vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    await expect(KoImageUtil.saveImageToLocalDisk(text('x'), `${origin}/full.png`)).resolves.toBeUndefined();
    expect(logged()).toEqual(['saveImageToLocalDisk: Error: disk full']);
  });

  it('logs a cache lookup failure with its own text', async () => {
    vi.spyOn(KoLogManager.shared, 'logInfo');
    // The failure strikes while the cache path is being built, which happens inside the lookup's
    // own try block, so it ends as a log line and null.
    vi.spyOn(files, 'rootPath').mockRejectedValueOnce(new Error('no temporary folder'));
    expect(await KoImageUtil.loadNetworkImageFromCache(`${origin}/x.png`)).toBeNull();
    expect(logged()).toEqual(['existNetworkImage: Error: no temporary folder']);
  });
});
