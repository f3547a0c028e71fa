/*
 * Lets the user cut a stored picture to a frame and saves the cut as a JPEG in the temporary
 * folder. `cropImage` reads and decodes the file, waits for the dialog's answer, then encodes and
 * writes, giving the new path or null on cancel. The frame is held in picture pixels throughout;
 * the dialog's layout converts to and from CSS pixels for drawing and for pointer input. Decoder
 * and encoder come in through the constructor, so they can be replaced.
 */
import { cssColor } from '../../base/color.ts';
import { joinPath } from '../../base/paths.ts';
import type { FileStore } from '../../base/ports/file-store.ts';
import { CROPPED_IMAGE_FOLDER, presetRatio, type CropAspectRatioPreset, type ImageCropper, type ImageCropRequest } from '../../base/ports/image-cropper.ts';
import { centredFrame, cornerAt, frameContains, movedFrame, outputSize, resizedFrame, type CropCorner, type CropRect } from '../crop-frame.ts';

/** What the dialog draws from and cuts: a decoded picture. */
export interface CropPicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /**
   * Releases the decoded pixels. A bitmap cannot be drawn after this, so it has to come after
   * encoding.
   */
  close(): void;
}

/** Decodes bytes, turned upright by their orientation mark; fails when they are no picture. */
export type CropDecoder = (bytes: Uint8Array) => Promise<CropPicture>;
/** Cuts the frame out of the picture at the size and encodes it as JPEG of the quality (0 to 100). */
export type CropEncoder = (picture: CropPicture, frame: CropRect, size: { width: number; height: number }, quality: number) => Promise<Uint8Array>;

async function decodePicture(bytes: Uint8Array): Promise<CropPicture> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}

async function encodeFrame(picture: CropPicture, frame: CropRect, size: { width: number; height: number }, quality: number): Promise<Uint8Array> {
  // The canvas has the output size, so the one `drawImage` below both cuts and scales.
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency.
  context.fillStyle = '#fff';
  // Has to come before the picture is drawn; see-through parts would otherwise be encoded as
  // black.
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(picture.source, frame.x, frame.y, frame.width, frame.height, 0, 0, size.width, size.height);
  // The canvas takes a quality from 0 to 1 and falls back to its default outside that range, hence
  // the clamp: 85 becomes 0.85 and 130 becomes 1.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, quality)) / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

// Above the app's overlays, below the brightness layer (which takes no touches).
const Z_INDEX = '2147483000';
/**
 * The same 56 pixels as the sides of `BAR_BUTTON`, so the buttons fill the bar's height; change
 * them together.
 */
const TOOLBAR_HEIGHT = 56;
/**
 * CSS pixels left free around the picture, which keeps the frame's corners off the edge of the
 * stage.
 */
const STAGE_MARGIN = 24;
/** How near a corner (in CSS pixels) a touch must land to size the frame. */
const CORNER_REACH = 28;
/** The frame's shortest side on screen, in CSS pixels. */
const MIN_FRAME_SIDE = 48;
const VEIL = 'rgba(0,0,0,0.6)';

/** A preset's label, in figures so it reads the same in every language; the picture's own is its size. */
export function presetLabel(preset: CropAspectRatioPreset, pictureWidth: number, pictureHeight: number): string {
  // There is no default branch, so under strict type checks a new preset without a label here does
  // not compile.
  switch (preset) {
    case 'original':
      return `${pictureWidth}×${pictureHeight}`;
    case 'square':
      return '1:1';
    case 'ratio3x2':
      return '3:2';
    case 'ratio4x3':
      return '4:3';
    case 'ratio16x9':
      return '16:9';
  }
}

/**
 * The text is set as `textContent`, so markup in a title shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.style.cssText = style;
  if (text !== undefined) node.textContent = text;
  return node;
}

const BAR_BUTTON = 'flex:none;width:56px;height:56px;border:0;background:transparent;font:24px/1 system-ui,sans-serif;cursor:pointer';

/**
 * The cropper as a full-screen dialog of its own, drawn in plain DOM over the
 * app: a tool bar (cancel, title, done), the picture with the frame and its
 * guide, and a row of ratio presets. Dragging inside the frame moves it,
 * dragging a corner sizes it at the chosen ratio.
 */
export class WebImageCropper implements ImageCropper {
  constructor(
    private readonly fileStore: FileStore,
    private readonly doc: Document = document,
    private readonly decode: CropDecoder = decodePicture,
    private readonly encode: CropEncoder = encodeFrame,
  ) {}

  async cropImage(request: ImageCropRequest): Promise<string | null> {
    const bytes = await this.fileStore.readBytes(request.sourcePath);
    if (bytes === null) throw new Error(`cannot read ${request.sourcePath}`);
    const picture = await this.decode(bytes);
    // Cancelling, a failed encoding and a failed write all pass through the `finally`, so the
    // picture is closed exactly once on each path.
    try {
      const frame = await this.askFrame(picture, request);
      if (frame === null) return null;
      const jpeg = await this.encode(picture, frame, outputSize(frame, request.maxWidth, request.maxHeight), request.compressQuality);
      // A random name keeps one crop from overwriting the file of another whose path is still in
      // use.
      const path = joinPath(await this.fileStore.rootPath('temporary'), CROPPED_IMAGE_FOLDER, `${crypto.randomUUID()}.jpg`);
      await this.fileStore.writeBytes(path, jpeg);
      return path;
    } finally {
      picture.close();
    }
  }

  /** Shows the dialog; gives the frame the user confirmed, or null when cancelled. */
  private askFrame(picture: CropPicture, request: ImageCropRequest): Promise<CropRect | null> {
    const doc = this.doc;
    const view = doc.defaultView;
    return new Promise((resolve) => {
      const size = { width: picture.width, height: picture.height };
      // A ratio fixed by the request wins over whichever preset is named.
      const ratioOf = (preset: CropAspectRatioPreset) => request.aspectRatio ?? presetRatio(preset, size.width, size.height);
      let preset = request.initAspectRatio;
      let ratio = ratioOf(preset);
      // In picture pixels, not screen pixels, so a resize of the window leaves the chosen cut
      // unchanged.
      let frame = centredFrame(size, ratio);

      const backdrop = element(doc, 'div', `position:fixed;inset:0;z-index:${Z_INDEX};display:flex;flex-direction:column;background:#000;touch-action:none`);
      backdrop.dataset.imageCropper = '';
      backdrop.setAttribute('role', 'dialog');
      backdrop.setAttribute('aria-modal', 'true');
      const widget = cssColor(request.toolbarWidgetColor);
      const toolbar = element(doc, 'div', `flex:none;display:flex;align-items:center;height:${TOOLBAR_HEIGHT}px;background:${cssColor(request.toolbarColor)};color:${widget}`);
      const cancel = element(doc, 'button', `${BAR_BUTTON};color:${widget}`, '✕');
      cancel.type = 'button';
      cancel.setAttribute('aria-label', 'Cancel');
      const title = element(doc, 'h2', 'flex:1 1 auto;margin:0;font:600 18px/1.2 system-ui,sans-serif;text-align:center', request.title);
      title.id = 'image-cropper-title';
      backdrop.setAttribute('aria-labelledby', title.id);
      const done = element(doc, 'button', `${BAR_BUTTON};color:${widget}`, '✓');
      done.type = 'button';
      done.setAttribute('aria-label', 'Done');
      toolbar.append(cancel, title, done);

      const stage = element(doc, 'div', 'position:relative;flex:1 1 0;min-height:0;overflow:hidden');
      const canvas = element(doc, 'canvas', 'position:absolute;inset:0;width:100%;height:100%;cursor:move');
      stage.appendChild(canvas);

      const presets = element(doc, 'div', 'flex:none;display:flex;justify-content:center;gap:8px;padding:12px 8px calc(12px + env(safe-area-inset-bottom));background:#111');
      const presetButtons = new Map<CropAspectRatioPreset, HTMLButtonElement>();
      // With a locked or fixed ratio there is nothing to choose: the map stays empty and the row
      // is not attached below.
      if (!request.lockAspectRatio && request.aspectRatio === undefined) {
        for (const candidate of request.aspectRatioPresets) {
          const button = element(doc, 'button', 'min-width:52px;height:36px;padding:0 8px;border-radius:18px;font:600 14px/1 system-ui,sans-serif;cursor:pointer', presetLabel(candidate, size.width, size.height));
          button.type = 'button';
          button.dataset.cropPreset = candidate;
          button.addEventListener('click', () => {
            preset = candidate;
            ratio = ratioOf(candidate);
            // Choosing a preset starts from a new centred frame, so an earlier move or resize is
            // dropped.
            frame = centredFrame(size, ratio);
            showPresets();
            draw();
          });
          presetButtons.set(candidate, button);
          presets.appendChild(button);
        }
      }
      const showPresets = () => {
        for (const [candidate, button] of presetButtons) {
          const chosen = candidate === preset;
          button.setAttribute('aria-pressed', String(chosen));
          button.style.border = chosen ? '2px solid #fff' : '1px solid #666';
          button.style.background = chosen ? '#fff' : 'transparent';
          button.style.color = chosen ? '#000' : '#fff';
        }
      };

      // Where the picture sits on the stage, in CSS pixels: contained, centred, with a margin.
      let layout = { scale: 1, left: 0, top: 0 };
      const measure = () => {
        const width = stage.clientWidth;
        const height = stage.clientHeight;
        // A 480 × 320 picture on an 800 × 600 stage gets min(752 / 480, 552 / 320) ≈ 1.567, which
        // puts its left edge at 24. The lower bound keeps the scale above zero on a stage smaller
        // than its margins, since pointer positions are divided by it.
        const scale = Math.max(Math.min((width - 2 * STAGE_MARGIN) / size.width, (height - 2 * STAGE_MARGIN) / size.height), 1e-6);
        layout = { scale, left: (width - size.width * scale) / 2, top: (height - size.height * scale) / 2 };
        const density = view?.devicePixelRatio ?? 1;
        // Backing pixels follow the screen's density for a sharp picture. Setting the size also
        // clears the canvas, so `draw` has to follow `measure`.
        canvas.width = Math.max(1, Math.round(width * density));
        canvas.height = Math.max(1, Math.round(height * density));
      };
      const toPicture = (event: PointerEvent) => {
        const box = canvas.getBoundingClientRect();
        // Undoes the layout: with a scale of 2 and a left offset of 24, a pointer 124 pixels from
        // the canvas edge is at picture x = (124 − 24) / 2 = 50.
        return { x: (event.clientX - box.left - layout.left) / layout.scale, y: (event.clientY - box.top - layout.top) / layout.scale };
      };

      const draw = () => {
        // Written before the context is asked for, so the rounded frame, such as "80,0,320,320",
        // can be read from the element even where there is no 2d canvas.
        canvas.dataset.frame = [frame.x, frame.y, frame.width, frame.height].map((n) => Math.round(n)).join(',');
        const context = canvas.getContext('2d');
        if (!context) return;
        const density = canvas.width / Math.max(1, stage.clientWidth);
        // From here on coordinates are CSS pixels; the transform scales them to the backing
        // pixels.
        context.setTransform(density, 0, 0, density, 0, 0);
        context.clearRect(0, 0, stage.clientWidth, stage.clientHeight);
        const { scale, left, top } = layout;
        context.drawImage(picture.source, left, top, size.width * scale, size.height * scale);
        const fx = left + frame.x * scale;
        const fy = top + frame.y * scale;
        const fw = frame.width * scale;
        const fh = frame.height * scale;
        context.beginPath();
        context.rect(0, 0, stage.clientWidth, stage.clientHeight);
        // The circle is only a guide: the confirmed frame stays the rectangle around it, and that
        // is what gets cut.
        if (request.cropStyle === 'circle') context.ellipse(fx + fw / 2, fy + fh / 2, fw / 2, fh / 2, 0, 0, Math.PI * 2);
        else context.rect(fx, fy, fw, fh);
        context.fillStyle = VEIL;
        // Under the even-odd rule, the area inside both shapes counts as outside, so the veil
        // covers everything but the frame.
        context.fill('evenodd');
        context.strokeStyle = 'rgba(255,255,255,0.8)';
        context.lineWidth = 1;
        // A stroke is centred on its path, so half a pixel inwards keeps the one-pixel line within
        // the frame.
        context.strokeRect(fx + 0.5, fy + 0.5, fw - 1, fh - 1);
        context.lineWidth = 3;
        context.strokeStyle = '#fff';
        // At most a third of either side, so the marks of two neighbouring corners do not meet on
        // a small frame. The signs in the table below point each arm inwards.
        const arm = Math.min(20, fw / 3, fh / 3);
        for (const [cx, cy, sx, sy] of [
          [fx, fy, 1, 1],
          [fx + fw, fy, -1, 1],
          [fx, fy + fh, 1, -1],
          [fx + fw, fy + fh, -1, -1],
        ]) {
          context.beginPath();
          context.moveTo(cx + sx * arm, cy);
          context.lineTo(cx, cy);
          context.lineTo(cx, cy + sy * arm);
          context.stroke();
        }
      };

      // The state of the drag in progress: the pointer that owns it, the corner held (null when
      // moving), and the frame and point it started from.
      let drag: { pointerId: number; corner: CropCorner | null; start: CropRect; from: { x: number; y: number } } | null = null;
      canvas.addEventListener('pointerdown', (event) => {
        const point = toPicture(event);
        // The reach is fixed on screen, so it is converted: 28 CSS pixels are 14 picture pixels at
        // a scale of 2. Corners are tested before the inside, so a touch just outside the frame
        // can still size it.
        const corner = cornerAt(frame, point, CORNER_REACH / layout.scale);
        if (corner === null && !frameContains(frame, point)) return;
        drag = { pointerId: event.pointerId, corner, start: frame, from: point };
        // Keeps the moves coming when the pointer leaves the canvas; a DOM without the method
        // simply skips it.
        canvas.setPointerCapture?.(event.pointerId);
        event.preventDefault();
      });
      canvas.addEventListener('pointermove', (event) => {
        // Another finger's moves must not pull the frame.
        if (drag === null || event.pointerId !== drag.pointerId) return;
        const point = toPicture(event);
        // Both ways work from the frame at the start of the drag, not from the last one, so limits
        // met along the way do not add up to drift.
        frame = drag.corner
          ? resizedFrame(drag.start, drag.corner, point, size, ratio, MIN_FRAME_SIDE / layout.scale)
          : movedFrame(drag.start, size, point.x - drag.from.x, point.y - drag.from.y);
        draw();
      });
      const endDrag = (event: PointerEvent) => {
        if (drag?.pointerId === event.pointerId) drag = null;
      };
      canvas.addEventListener('pointerup', endDrag);
      canvas.addEventListener('pointercancel', endDrag);

      // Measuring comes first because drawing relies on the layout and canvas size it sets.
      const redraw = () => {
        measure();
        draw();
      };
      // Cancel, Done, the keys and the browser's back all end here. Listeners on the document and
      // window outlive the dialog and must be taken off by hand; those on its own elements go with
      // it.
      const close = (result: CropRect | null) => {
        // The capture flag has to match the one used when adding, or the listener stays.
        doc.removeEventListener('keydown', onKey, true);
        view?.removeEventListener('resize', redraw);
        view?.removeEventListener('popstate', onBack);
        backdrop.remove();
        resolve(result);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          close(null);
        } else if (event.key === 'Enter' && !(event.target instanceof Element && event.target.closest('button'))) {
          // A focused button takes Enter as its own tap.
          event.preventDefault();
          close(frame);
        }
      };
      // The browser's back leaves the screen beneath: the cropper goes with it.
      const onBack = () => close(null);
      cancel.addEventListener('click', () => close(null));
      done.addEventListener('click', () => close(frame));
      // Capturing lets the dialog handle Escape and Enter before the listeners of elements further
      // down.
      doc.addEventListener('keydown', onKey, true);
      view?.addEventListener('resize', redraw);
      view?.addEventListener('popstate', onBack);

      backdrop.append(toolbar, stage);
      if (presetButtons.size > 0) backdrop.appendChild(presets);
      // The stage has no size until it is in the document, so this must come before the first
      // `redraw`.
      doc.body.appendChild(backdrop);
      showPresets();
      redraw();
      // With the focus on Done, Enter confirms through the button's own click, which `onKey`
      // leaves alone.
      done.focus();
    });
  }
}
