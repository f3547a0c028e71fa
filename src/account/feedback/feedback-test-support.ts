// For tests only: pictures for the photo picker stand-in, and the form as far as it is filled.
import { createCanvas } from '@napi-rs/canvas';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ImagePlatformStandIn } from '../../platform/node/image-platform-stand-in.ts';
import { KoFeedbackController } from './ko-feedback-controller.ts';
import { KoFeedbackState } from './ko-feedback-state.ts';

export const imagePlatform = () => Ports.imagePlatform as ImagePlatformStandIn;

/** A small PNG of one colour. */
export async function pngPicture(width = 24, height = 16): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#e0623a';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await canvas.encode('png'));
}

/** The picker's next answer: pictures named as given, all with these bytes. */
export function nextPick(bytes: Uint8Array, ...names: string[]): void {
  imagePlatform().nextPick = names.map((name) => ImagePlatformStandIn.picked(name, 'image/png', bytes));
}

/** A ready form with its one placeholder. */
export function readyForm(): KoFeedbackController {
  const controller = new KoFeedbackController(new KoFeedbackState());
  controller.onReady();
  return controller;
}

/** Picks the named pictures through the placeholder, as a tap on it does. */
export async function pickPictures(controller: KoFeedbackController, bytes: Uint8Array, ...names: string[]): Promise<void> {
  nextPick(bytes, ...names);
  const placeholder = controller.state.images.find((item) => item.emptyItemFlag);
  if (!placeholder) throw new Error('no placeholder to tap');
  await controller.didSelectedItem(placeholder);
}
