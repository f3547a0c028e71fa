/** Which way a list scrolls. */
export type KoAxis = 'vertical' | 'horizontal';

/** How an animated scroll runs: slowing down towards its end, or speeding up from its start. */
export type KoScrollCurve = 'easeOut' | 'easeIn';

/** The part of the way covered at time t (both from 0 to 1). */
const CURVES: Readonly<Record<KoScrollCurve, (t: number) => number>> = {
  easeOut: (t) => 1 - (1 - t) ** 3,
  easeIn: (t) => t ** 3,
};

interface Attachment {
  element: HTMLElement;
  axis: KoAxis;
}

/**
 * Lets a controller or a view read and move a list's scroll position. The list
 * attaches its scrolling element while it is shown.
 */
export class KoScrollController {
  private attachment: Attachment | null = null;
  private readonly listeners = new Set<() => void>();
  private animation = 0;
  private settleAnimation: (() => void) | null = null;
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** True while a list is attached. */
  get hasClients(): boolean {
    return this.attachment !== null;
  }

  /** The scroll position along the list's axis; 0 when no list is attached. */
  get offset(): number {
    const a = this.attachment;
    if (!a) return 0;
    return a.axis === 'vertical' ? a.element.scrollTop : a.element.scrollLeft;
  }

  get maxScrollExtent(): number {
    const a = this.attachment;
    if (!a) return 0;
    return a.axis === 'vertical' ? Math.max(0, a.element.scrollHeight - a.element.clientHeight) : Math.max(0, a.element.scrollWidth - a.element.clientWidth);
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.write(offset);
  }

  /** Moves to `offset` over `duration` milliseconds (easing out unless told); settles when it arrives or is interrupted. */
  animateTo(offset: number, { duration = 300, curve = 'easeOut' }: { duration?: number; curve?: KoScrollCurve } = {}): Promise<void> {
    this.stopAnimation();
    const a = this.attachment;
    if (!a || duration <= 0) {
      this.write(offset);
      return Promise.resolve();
    }
    const from = this.offset;
    const to = Math.max(0, Math.min(offset, this.maxScrollExtent));
    const started = performance.now();
    const ease = CURVES[curve];
    return new Promise((resolve) => {
      this.settleAnimation = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / duration);
        this.write(from + (to - from) * ease(t));
        if (t < 1) this.animation = requestAnimationFrame(step);
        else this.stopAnimation();
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  /** Called on every scroll of the attached list; gives the removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For the list views. A second list attached takes over from the first. */
  attach(element: HTMLElement, axis: KoAxis): () => void {
    this.detachCurrent();
    const attachment = { element, axis };
    this.attachment = attachment;
    element.addEventListener('scroll', this.notify, { passive: true });
    return () => {
      if (this.attachment === attachment) this.detachCurrent();
    };
  }

  private detachCurrent(): void {
    this.stopAnimation();
    this.attachment?.element.removeEventListener('scroll', this.notify);
    this.attachment = null;
  }

  private stopAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
    const settle = this.settleAnimation;
    this.settleAnimation = null;
    settle?.();
  }

  private write(offset: number): void {
    const a = this.attachment;
    if (!a) return;
    if (a.axis === 'vertical') a.element.scrollTop = offset;
    else a.element.scrollLeft = offset;
  }
}
