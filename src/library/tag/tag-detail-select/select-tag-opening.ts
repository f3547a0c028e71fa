/** How long a picked tag shows highlighted before the picker closes. */
export const PICKED_TAG_CLOSE_DELAY_MS = 150;

/**
 * One showing of the tag picker, which closes it at most once. A tap on a tag
 * closes the picker a moment later; by then its triangle, the area below it,
 * its back button or the system back may have closed it already, and a plain
 * second close would take the screen below with it.
 */
export class KoSelectTagOpening {
  // The showing on screen now: one still fading out after a system back is not it.
  static #current: KoSelectTagOpening | null = null;
  #shown = false;
  #closed = false;
  #timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `closePicker` closes the top route or dialog; `isOnTop` tells whether the
   * place the picker is shown in (its dialog or its route) is still the top one.
   */
  constructor(
    private readonly closePicker: () => void,
    private readonly isOnTop: () => boolean,
  ) {}

  /** True while the picker is on screen and has not been closed. */
  get isOpen(): boolean {
    return this.#shown && !this.#closed && KoSelectTagOpening.#current === this;
  }

  /** The picker's view is on screen. */
  shown(): void {
    this.#shown = true;
    KoSelectTagOpening.#current = this;
  }

  /** The picker's view went away, whichever way it was closed. */
  hidden(): void {
    this.#shown = false;
    this.#cancelTimer();
    if (KoSelectTagOpening.#current === this) KoSelectTagOpening.#current = null;
  }

  /** Something else is closing the picker (the system back of its route). */
  markClosed(): void {
    this.#closed = true;
    this.#cancelTimer();
  }

  /** The picker's own close controls: closes it once. */
  close(): void {
    if (!this.isOpen) return;
    this.markClosed();
    this.closePicker();
  }

  /** After a tag was picked: closes the picker once the highlight was seen, unless it went meanwhile. */
  closeAfterPick(): void {
    if (this.#timer !== null || !this.isOpen) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.isOnTop()) this.close();
    }, PICKED_TAG_CLOSE_DELAY_MS);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
