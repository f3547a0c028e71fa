// The cropper's frame, in the picture's own pixels: where it starts, how a drag
// moves it and how a corner drag sizes it, always inside the picture.

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The largest frame of the ratio (width over height) centred on the picture. */
export function centredFrame(picture: PictureSize, ratio: number): CropRect {
  let width = picture.width;
  let height = width / ratio;
  if (height > picture.height) {
    height = picture.height;
    width = height * ratio;
  }
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

/** The frame moved by the offset, stopping at the picture's edges. */
export function movedFrame(frame: CropRect, picture: PictureSize, dx: number, dy: number): CropRect {
  return {
    ...frame,
    x: clamp(frame.x + dx, 0, picture.width - frame.width),
    y: clamp(frame.y + dy, 0, picture.height - frame.height),
  };
}

/**
 * The frame after its corner was dragged to the point: the opposite corner
 * stays, the ratio is kept, and the frame neither leaves the picture nor gets
 * shorter than `minSide` on either side (unless the picture itself is smaller).
 */
export function resizedFrame(start: CropRect, corner: CropCorner, point: { x: number; y: number }, picture: PictureSize, ratio: number, minSide: number): CropRect {
  const right = corner === 'topRight' || corner === 'bottomRight';
  const bottom = corner === 'bottomLeft' || corner === 'bottomRight';
  const anchorX = right ? start.x : start.x + start.width;
  const anchorY = bottom ? start.y : start.y + start.height;
  const wantedWidth = (point.x - anchorX) * (right ? 1 : -1);
  const wantedHeight = (point.y - anchorY) * (bottom ? 1 : -1);
  const roomWidth = right ? picture.width - anchorX : anchorX;
  const roomHeight = bottom ? picture.height - anchorY : anchorY;
  const maxWidth = Math.min(roomWidth, roomHeight * ratio);
  const minWidth = Math.min(Math.max(minSide, minSide * ratio), maxWidth);
  const width = clamp(Math.max(wantedWidth, wantedHeight * ratio), minWidth, maxWidth);
  const height = width / ratio;
  return { x: right ? anchorX : anchorX - width, y: bottom ? anchorY : anchorY - height, width, height };
}

/** The frame's corner within `tolerance` of the point, the nearest one first; none when no corner is that near. */
export function cornerAt(frame: CropRect, point: { x: number; y: number }, tolerance: number): CropCorner | null {
  const corners: [CropCorner, number, number][] = [
    ['topLeft', frame.x, frame.y],
    ['topRight', frame.x + frame.width, frame.y],
    ['bottomLeft', frame.x, frame.y + frame.height],
    ['bottomRight', frame.x + frame.width, frame.y + frame.height],
  ];
  let best: CropCorner | null = null;
  let bestDistance = tolerance;
  for (const [corner, x, y] of corners) {
    const distance = Math.hypot(point.x - x, point.y - y);
    if (distance <= bestDistance) {
      best = corner;
      bestDistance = distance;
    }
  }
  return best;
}

/** Whether the point lies inside the frame. */
export function frameContains(frame: CropRect, point: { x: number; y: number }): boolean {
  return point.x >= frame.x && point.x <= frame.x + frame.width && point.y >= frame.y && point.y <= frame.y + frame.height;
}

/** The output size: the frame's whole pixels, shrunk with its aspect to fit the maximums when there are any. */
export function outputSize(frame: CropRect, maxWidth?: number, maxHeight?: number): PictureSize {
  const scale = Math.min(1, maxWidth ? maxWidth / frame.width : 1, maxHeight ? maxHeight / frame.height : 1);
  return { width: Math.max(1, Math.round(frame.width * scale)), height: Math.max(1, Math.round(frame.height * scale)) };
}
