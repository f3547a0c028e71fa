import { promotionSvg } from './pictures.ts';
import type { PromotionRecord } from './records.ts';

/** A promotion's picture as PNG: its SVG drawn at its own size. */
export async function promotionPng(promotion: PromotionRecord): Promise<Uint8Array> {
  // A development dependency, loaded on the first request for such a picture only.
  const { createCanvas, loadImage } = await import('@napi-rs/canvas');
  const drawing = await loadImage(Buffer.from(promotionSvg(promotion)));
  const canvas = createCanvas(promotion.width, promotion.height);
  canvas.getContext('2d').drawImage(drawing, 0, 0, promotion.width, promotion.height);
  return new Uint8Array(await canvas.encode('png'));
}
