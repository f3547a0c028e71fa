/*
 * Drives the cropper through its real dialog in the DOM, with the decoder and encoder replaced so
 * that no image codec is needed. The source and the result go through the file store in `Ports`,
 * so the written bytes can be read back. The cases cover confirming, the ways to cancel, failures
 * before the dialog opens, and a locked ratio.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../../base/paths.ts';
import type { ImageCropRequest } from '../../base/ports/image-cropper.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { delay } from '../../base/utils/delay.ts';
import type { CropRect } from '../crop-frame.ts';
import { WebImageCropper, type CropEncoder, type CropPicture } from './web-image-cropper.ts';

/**
 * Looked up anew on each call, because a crop builds its own dialog and removes it at the end.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-image-cropper]');
const button = (label: string) => dialog()!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
const preset = (name: string) => dialog()!.querySelector<HTMLButtonElement>(`[data-crop-preset="${name}"]`)!;
const SOURCE_BYTES = new Uint8Array([1, 2, 3]);

/**
 * The empty `sourcePath` is a placeholder: a test passes in the path it got from `cropper()`.
 */
function request(change: Partial<ImageCropRequest> = {}): ImageCropRequest {
  return {
    sourcePath: '',
    cropStyle: 'circle',
    compressFormat: 'jpeg',
    compressQuality: 100,
    aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
    initAspectRatio: 'original',
    lockAspectRatio: false,
    title: 'トリミング',
    toolbarColor: 0xffffffff,
    toolbarWidgetColor: 0xff333333,
    ...change,
  };
}

/** A cropper over a 480 × 320 picture whose encoder records the frame and gives its own bytes. */
async function cropper(decodeFailure?: Error) {
  const sourcePath = joinPath(await Ports.fileStore.rootPath('temporary'), 'picked_images', `${crypto.randomUUID()}.png`);
  await Ports.fileStore.writeBytes(sourcePath, SOURCE_BYTES);
  const closed = vi.fn();
  const decode = vi.fn(async (bytes: Uint8Array): Promise<CropPicture> => {
    // Thrown before a picture exists, which stands for bytes that cannot be decoded.
    if (decodeFailure) throw decodeFailure;
    expect(bytes).toEqual(SOURCE_BYTES);
    return { width: 480, height: 320, source: document.createElement('canvas'), close: closed };
  });
  // These bytes differ from the source, so finding them in the written file proves that the
  // encoder's output was saved and not a copy of the input.
  const encode = vi.fn<CropEncoder>(async () => new Uint8Array([0xff, 0xd8, 0xff, 9]));
  return { sourcePath, closed, encode, crop: new WebImageCropper(Ports.fileStore, document, decode, encode) };
}

// A test that fails midway leaves its dialog open, and the next one would find that instead of its
// own.
afterEach(() => dialog()?.remove());

describe('the browser cropper', () => {
  it('shows the title handed in and the presets; Done cuts the chosen frame and writes it under a fresh name', async () => {
    const { sourcePath, closed, encode, crop } = await cropper();
    const answer = crop.cropImage(request({ sourcePath }));
    // The file is read and decoded before the dialog is built, so it is not there yet when
    // `cropImage` returns its promise.
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.getAttribute('role')).toBe('dialog');
    expect(dialog()!.querySelector('h2')?.textContent).toBe('トリミング');
    // The first label is the size of the stubbed picture, 480 × 320.
    expect([...dialog()!.querySelectorAll('[data-crop-preset]')].map((b) => b.textContent)).toEqual(['480×320', '1:1', '3:2', '4:3', '16:9']);
    expect(preset('original').getAttribute('aria-pressed')).toBe('true');
    preset('square').click();
    expect(preset('square').getAttribute('aria-pressed')).toBe('true');
    button('Done').click();

    const path = await answer;
    const folder = joinPath(await Ports.fileStore.rootPath('temporary'), 'cropped_images');
    expect(path).toMatch(new RegExp(`^${folder}/[0-9a-f-]{36}\\.jpg$`));
    expect(await Ports.fileStore.readBytes(path!)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 9]));
    const [, frame, size, quality] = encode.mock.calls[0];
    // The largest square in 480 × 320 has a side of 320 and is centred at x = (480 − 320) / 2 =
    // 80. Without a maximum size, the output keeps the frame's size.
    expect([frame, size, quality]).toEqual([{ x: 80, y: 0, width: 320, height: 320 } satisfies CropRect, { width: 320, height: 320 }, 100]);
    expect(dialog()).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    // Every crop gets a name of its own.
    const again = crop.cropImage(request({ sourcePath }));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    button('Done').click();
    expect(await again).not.toBe(path);
  });

  it.each([
    { name: 'the cancel button', act: () => button('Cancel').click() },
    { name: 'Escape', act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
    { name: "the browser's back", act: () => window.dispatchEvent(new PopStateEvent('popstate')) },
  ])('$name gives nothing and writes nothing', async ({ act }) => {
    const { sourcePath, closed, encode, crop } = await cropper();
    const answer = crop.cropImage(request({ sourcePath }));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    act();
    expect(await answer).toBeNull();
    expect(encode).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    // Cancelling has to release the decoded picture just as confirming does.
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('fails without a dialog when the source cannot be read or decoded', async () => {
    const { crop } = await cropper(new Error('not a picture'));
    // Reading fails first here, so the error names the path and the failing decoder is not
    // reached.
    await expect(crop.cropImage(request({ sourcePath: '/nowhere/at/all.png' }))).rejects.toThrow('cannot read /nowhere/at/all.png');
    const undecodable = await cropper(new Error('not a picture'));
    await expect(undecodable.crop.cropImage(request({ sourcePath: undecodable.sourcePath }))).rejects.toThrow('not a picture');
    // Lets pending work run, so that a dialog opened late would still be noticed.
    await delay(0);
    expect(dialog()).toBeNull();
  });

  it('a locked ratio offers no presets and cuts at that ratio', async () => {
    const { sourcePath, encode, crop } = await cropper();
    const answer = crop.cropImage(request({ sourcePath, lockAspectRatio: true, initAspectRatio: 'ratio16x9' }));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.querySelectorAll('[data-crop-preset]')).toHaveLength(0);
    button('Done').click();
    await answer;
    // At the full width of 480, 16:9 gives a height of 480 × 9 / 16 = 270, centred at y = (320 −
    // 270) / 2 = 25.
    expect(encode.mock.calls[0][1]).toEqual({ x: 0, y: 25, width: 480, height: 270 });
  });
});
