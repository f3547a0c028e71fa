/*
 * Checks the cropper's frame arithmetic with plain numbers, without drawing anything. The cases
 * follow a crop from the starting frame through moving and resizing to the output size, with the
 * corner hit test beside it. Frames are compared as [x, y, width, height], rounded to two decimals
 * so that fractions can be written by hand.
 */
import { describe, expect, it } from 'vitest';
import { presetRatio, type CropAspectRatioPreset } from '../base/ports/image-cropper.ts';
import { centredFrame, cornerAt, movedFrame, outputSize, resizedFrame, type CropRect } from './crop-frame.ts';

const LANDSCAPE = { width: 480, height: 320 };
const PORTRAIT = { width: 300, height: 600 };
const rounded = (frame: CropRect) => [frame.x, frame.y, frame.width, frame.height].map((n) => Math.round(n * 100) / 100);

describe('the starting frame of each preset: the largest of its ratio, centred', () => {
  // A frame takes the full width unless that makes it too tall: 4:3 on 480 × 320 would need a
  // height of 360, so it falls back to 320 high and 426.67 wide, with (480 - 426.67) / 2 = 26.67
  // on the left.
  it.each<{ preset: CropAspectRatioPreset; picture: { width: number; height: number }; frame: number[] }>([
    { preset: 'original', picture: LANDSCAPE, frame: [0, 0, 480, 320] },
    { preset: 'square', picture: LANDSCAPE, frame: [80, 0, 320, 320] },
    { preset: 'ratio3x2', picture: LANDSCAPE, frame: [0, 0, 480, 320] },
    { preset: 'ratio4x3', picture: LANDSCAPE, frame: [26.67, 0, 426.67, 320] },
    { preset: 'ratio16x9', picture: LANDSCAPE, frame: [0, 25, 480, 270] },
    { preset: 'original', picture: PORTRAIT, frame: [0, 0, 300, 600] },
    { preset: 'square', picture: PORTRAIT, frame: [0, 150, 300, 300] },
    { preset: 'ratio16x9', picture: PORTRAIT, frame: [0, 215.63, 300, 168.75] },
  ])('$preset on $picture.width × $picture.height', ({ preset, picture, frame }) => {
    expect(rounded(centredFrame(picture, presetRatio(preset, picture.width, picture.height)))).toEqual(frame);
  });
});

describe('moving and sizing the frame stays inside the picture', () => {
  const square: CropRect = { x: 80, y: 0, width: 320, height: 320 };

  // The square can move between x 0 and 160 (480 - 320). It is as tall as the picture, so a dy of
  // 40 still leaves y at 0.
  it.each([
    { name: 'within the picture', dx: -30, dy: 0, frame: [50, 0, 320, 320] },
    { name: 'past the left edge', dx: -500, dy: 40, frame: [0, 0, 320, 320] },
    { name: 'past the right edge', dx: 500, dy: 0, frame: [160, 0, 320, 320] },
  ])('moved $name', ({ dx, dy, frame }) => {
    expect(rounded(movedFrame(square, LANDSCAPE, dx, dy))).toEqual(frame);
  });

  // The corner opposite the dragged one is the anchor. The top right case anchors at (80, 320):
  // the pull asks for 270 across and 220 up, the larger wins, and y becomes 320 - 270 = 50. Pulled
  // past its anchor (400, 320), the top left asks for -200 and gets the minimum 48.
  it.each([
    { name: 'the bottom right corner pulled in: the top left stays, the ratio holds', corner: 'bottomRight' as const, point: { x: 280, y: 150 }, frame: [80, 0, 200, 200] },
    { name: 'the bottom right corner pulled out past the picture: as far as it goes', corner: 'bottomRight' as const, point: { x: 900, y: 900 }, frame: [80, 0, 320, 320] },
    { name: 'the top left corner pulled past the opposite one: the shortest side', corner: 'topLeft' as const, point: { x: 600, y: 600 }, frame: [352, 272, 48, 48] },
    { name: 'the top right corner pulled left and down: the bottom left stays, the farther pull wins', corner: 'topRight' as const, point: { x: 350, y: 100 }, frame: [80, 50, 270, 270] },
  ])('$name', ({ corner, point, frame }) => {
    const start: CropRect = { x: 80, y: 0, width: 320, height: 320 };
    const sized = resizedFrame(start, corner, point, LANDSCAPE, 1, 48);
    expect(rounded(sized)).toEqual(frame);
    expect(sized.width / sized.height).toBeCloseTo(1);
  });

  it('a 16:9 frame sized from a corner keeps 16:9 and stops at the picture', () => {
    const start = centredFrame(LANDSCAPE, 16 / 9);
    // The anchor is the top right corner (480, 25). The height below it would allow a width of
    // 524.44, but only 480 pixels lie to its left, so the starting frame comes back.
    const sized = resizedFrame(start, 'bottomLeft', { x: -100, y: 900 }, LANDSCAPE, 16 / 9, 48);
    expect(sized.width / sized.height).toBeCloseTo(16 / 9);
    expect(rounded(sized)).toEqual([0, 25, 480, 270]);
  });
});

describe('cornerAt and outputSize', () => {
  const frame: CropRect = { x: 100, y: 100, width: 200, height: 100 };

  // The first point is 5 from its corner; (130, 100) lies on the top edge but 30 from the nearest
  // corner, beyond the tolerance of 20.
  it.each([
    { point: { x: 104, y: 97 }, corner: 'topLeft' },
    { point: { x: 296, y: 205 }, corner: 'bottomRight' },
    { point: { x: 200, y: 150 }, corner: null },
    { point: { x: 130, y: 100 }, corner: null },
  ])('($point.x, $point.y) is $corner', ({ point, corner }) => {
    expect(cornerAt(frame, point, 20)).toBe(corner);
  });

  it.each([
    { name: 'no maximum: the frame in whole pixels', max: [undefined, undefined], size: { width: 427, height: 320 } },
    { name: 'a maximum width shrinks both sides', max: [200, undefined], size: { width: 200, height: 150 } },
    { name: 'a maximum larger than the frame changes nothing', max: [1000, 1000], size: { width: 427, height: 320 } },
  ])('$name', ({ max, size }) => {
    expect(outputSize({ x: 0, y: 0, width: 426.67, height: 320 }, max[0], max[1])).toEqual(size);
  });
});
