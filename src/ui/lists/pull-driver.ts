/*
 * Moves the list from mouse and touch gestures and starts refreshing or loading from them. Both
 * input kinds share one drag record and end in the same movement step, which splits a distance
 * between scroll position and rubber band and then paints the track. A release starts the refresh
 * or load and springs back, or flings the list. The refresh controller's statuses flow the other
 * way too: reactions on them change the header's room and run the timers. Gestures are ignored
 * until a configuration has been given.
 */
import { reaction } from 'mobx';
import { KoLoadStatus, KoRefreshStatus, type KoRefreshController } from './ko-refresh-controller.ts';
import {
  FOOTER_COMPLETE_MS,
  HEADER_COMPLETE_MS,
  HEADER_HEIGHT,
  LOAD_TRIGGER_DISTANCE,
  MIN_FLING_VELOCITY,
  PULL_UP_TRIGGER_DISTANCE,
  REFRESH_TRIGGER_DISTANCE,
  SPRING_BACK_MS,
  VelocityTracker,
  dragBy,
  easeOutCubic,
  flingDistance,
  flingVelocity,
} from './pull-physics.ts';

/**
 * Handlers read the current config each time they run, so callbacks passed in later take effect
 * even in the middle of a drag.
 */
export interface PullDriverConfig {
  enablePullDown: boolean;
  enablePullUp: boolean;
  /** False: the list does not move at all. */
  scrollable: boolean;
  refreshController: KoRefreshController;
  /**
   * Called once the header status is already refreshing. The driver does not wait for it and does
   * not end that status itself; the controller has to move on to completed, failed or idle.
   */
  onRefresh: () => void;
  onLoading: () => void;
}

/**
 * One press from down to up. Only one exists at a time, so a second finger is ignored until the
 * first has ended.
 */
interface Drag {
  kind: 'mouse' | 'touch';
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  /** Moved far enough to tell a drag from a tap. */
  decided: boolean;
  /** This driver moves the list; otherwise the browser scrolls it natively. */
  claimed: boolean;
  tracker: VelocityTracker;
}

/**
 * Measured as a straight line, while the touch slop is checked per axis: a mouse moved by (3, 4)
 * has gone 5 and drags, a finger moved by (3, 3) is still undecided.
 */
const MOUSE_SLOP = 5;
const TOUCH_SLOP = 4;
/** A click right after a drag belongs to the drag. */
const CLICK_AFTER_DRAG_MS = 400;
/**
 * In px/ms. A fling released at 2 px/ms slows to this after about 1.5 seconds (325 × ln 100 ms).
 */
const FLING_STOP_VELOCITY = 0.02;

/**
 * Keeps mouse presses in text fields for placing the caret and selecting text. It looks at
 * ancestors too, so an element nested in an editable block counts.
 */
function isEditable(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])') !== null;
}

/**
 * Moves a pull-to-refresh list under the user's hands. Touch scrolling is the
 * browser's own until a gesture pulls past an end; from then on, and for every
 * mouse drag, this driver scrolls the list, stretches the rubber band and
 * flings. The wheel always scrolls natively. The track (header, content and
 * footer) is moved with a transform only, so pulling never lays out the list.
 */
export class KoPullDriver {
  private config: PullDriverConfig | null = null;
  /** The header's resting room: its height while it refreshes or shows how that went. */
  private rest = 0;
  /**
   * Positive past the top, negative past the bottom, and counted from the resting room: a
   * refreshing header at ease has rest 60 and overscroll 0.
   */
  private overscroll = 0;
  private drag: Drag | null = null;
  private animationFrame = 0;
  private animating: 'spring' | 'fling' | null = null;
  private lastScrollTop = 0;
  private footerResting = false;
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;
  private clickTimer: ReturnType<typeof setTimeout> | undefined;
  private swallowClick = false;
  private boundController: KoRefreshController | null = null;
  private unbindController: (() => void) | null = null;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly track: HTMLElement,
  ) {
    scroller.addEventListener('pointerdown', this.onPointerDown);
    scroller.addEventListener('pointermove', this.onPointerMove);
    scroller.addEventListener('pointerup', this.onPointerEnd);
    scroller.addEventListener('pointercancel', this.onPointerEnd);
    scroller.addEventListener('touchstart', this.onTouchStart, { passive: true });
    // Not passive, because the handler has to call preventDefault to keep the browser from
    // scrolling during a claimed pull.
    scroller.addEventListener('touchmove', this.onTouchMove, { passive: false });
    scroller.addEventListener('touchend', this.onTouchEnd);
    scroller.addEventListener('touchcancel', this.onTouchEnd);
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    scroller.addEventListener('wheel', this.onWheel, { passive: true });
    // Capture phase, so a click that belongs to a drag is stopped before it reaches the row under
    // the pointer.
    scroller.addEventListener('click', this.onClickCapture, true);
    scroller.addEventListener('dragstart', this.onDragStart);
    this.lastScrollTop = scroller.scrollTop;
  }

  configure(config: PullDriverConfig): void {
    this.config = config;
    // Ends the drag as cancelled, with velocity 0, so no fling follows.
    if (!config.scrollable) this.endDrag();
    if (config.refreshController !== this.boundController) this.bind(config.refreshController);
  }

  dispose(): void {
    const s = this.scroller;
    s.removeEventListener('pointerdown', this.onPointerDown);
    s.removeEventListener('pointermove', this.onPointerMove);
    s.removeEventListener('pointerup', this.onPointerEnd);
    s.removeEventListener('pointercancel', this.onPointerEnd);
    s.removeEventListener('touchstart', this.onTouchStart);
    s.removeEventListener('touchmove', this.onTouchMove);
    s.removeEventListener('touchend', this.onTouchEnd);
    s.removeEventListener('touchcancel', this.onTouchEnd);
    s.removeEventListener('scroll', this.onScroll);
    s.removeEventListener('wheel', this.onWheel);
    s.removeEventListener('click', this.onClickCapture, true);
    s.removeEventListener('dragstart', this.onDragStart);
    this.stopAnimation();
    this.unbindController?.();
    this.unbindController = null;
    this.boundController = null;
    clearTimeout(this.clickTimer);
    this.track.style.transform = '';
  }

  // The statuses the list's controller sets move the header's resting room
  // and start the completed states' timers.
  private bind(controller: KoRefreshController): void {
    this.unbindController?.();
    this.boundController = controller;
    // Fires immediately, so binding to a controller that is already refreshing gives the header
    // its room at once.
    const header = reaction(
      () => controller.headerStatus,
      (status) => {
        // Any new status makes the pending return to idle obsolete. Without this, a refresh begun
        // 300 ms after a completed one would be set to idle 300 ms later, while still running.
        clearTimeout(this.headerTimer);
        if (status === KoRefreshStatus.completed || status === KoRefreshStatus.failed) {
          this.headerTimer = setTimeout(() => controller.refreshToIdle(), HEADER_COMPLETE_MS);
        }
        this.syncRest(status);
      },
      { fireImmediately: true },
    );
    // The footer reaction does not fire on binding, so the starting status is kept here. Only
    // loading followed by idle starts the rest; dropping from canLoading back to idle does not.
    let previousFooter = controller.footerStatus;
    const footer = reaction(
      () => controller.footerStatus,
      (status) => {
        if (previousFooter === KoLoadStatus.loading && status === KoLoadStatus.idle) {
          this.footerResting = true;
          clearTimeout(this.footerTimer);
          this.footerTimer = setTimeout(() => {
            this.footerResting = false;
            // Still at the end (a short page, or scrolled on while resting): go on loading.
            this.maybeLoadMore();
          }, FOOTER_COMPLETE_MS);
        }
        previousFooter = status;
      },
    );
    this.unbindController = () => {
      header();
      footer();
      clearTimeout(this.headerTimer);
      clearTimeout(this.footerTimer);
      // The timer that would clear this flag has just been cancelled; left true, it would block
      // loading for the next controller.
      this.footerResting = false;
    };
  }

  /**
   * Trades space between rest and overscroll while their sum, the painted offset, stays the same.
   * Released at 90, the band becomes rest 60 plus overscroll 30 and springs to 60; back at idle,
   * the 60 returns to overscroll and springs to 0.
   */
  private syncRest(status: KoRefreshStatus): void {
    const holding = status === KoRefreshStatus.refreshing || status === KoRefreshStatus.completed || status === KoRefreshStatus.failed;
    if (holding && this.rest === 0) {
      // The header keeps its room; the content stays where the finger left it and settles from there.
      this.rest = HEADER_HEIGHT;
      this.overscroll -= HEADER_HEIGHT;
    } else if (!holding && this.rest > 0) {
      this.overscroll += this.rest;
      this.rest = 0;
      // Scrolled down meanwhile: give the header's room back by scrolling, so the rows do not jump.
      const top = this.scroller.scrollTop;
      if (top > 0 && this.overscroll > 0) {
        // With scrollTop 200 and overscroll 60, both drop by 60 and the rows stay put on screen.
        // With scrollTop 20 only 20 can be taken, and the other 40 springs back.
        const shift = Math.min(top, this.overscroll);
        this.scroller.scrollTop = top - shift;
        this.overscroll -= shift;
      }
    } else {
      // Nothing to trade, as when refreshing turns into completed: the room stays and a running
      // spring is left alone.
      return;
    }
    this.paint();
    // During a claimed drag the finger holds the band; the release starts the spring instead.
    if (!this.drag?.claimed) this.springBack();
  }

  // ---- mouse ----

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || this.drag || !this.config?.scrollable || isEditable(event.target)) return;
    this.startPress('mouse', event.pointerId, event.clientX, event.clientY);
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const drag = this.drag;
    if (!drag || drag.kind !== 'mouse' || event.pointerId !== drag.id) return;
    if (!drag.decided) {
      if (Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY) < MOUSE_SLOP) return;
      drag.decided = true;
      drag.claimed = true;
      // Movement starts counting here, so the slop distance does not make the list jump.
      drag.lastY = event.clientY;
      // Keeps the moves coming to the list after the pointer has left it.
      this.scroller.setPointerCapture(event.pointerId);
      this.scroller.classList.add('ko-refresh-dragging');
      return;
    }
    this.moveBy(event.clientY - drag.lastY);
    drag.lastY = event.clientY;
    drag.tracker.add(performance.now(), event.clientY);
  };

  private readonly onPointerEnd = (event: PointerEvent) => {
    const drag = this.drag;
    if (!drag || drag.kind !== 'mouse' || event.pointerId !== drag.id) return;
    this.finishDrag(event.type === 'pointercancel');
  };

  // ---- touch ----

  private readonly onTouchStart = (event: TouchEvent) => {
    if (this.drag || !this.config?.scrollable) return;
    const touch = event.changedTouches[0];
    this.startPress('touch', touch.identifier, touch.clientX, touch.clientY);
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    const drag = this.drag;
    if (!drag || drag.kind !== 'touch') return;
    // Follows the finger that started the press; moves of other fingers are ignored.
    const touch = [...event.changedTouches].find((t) => t.identifier === drag.id);
    if (!touch) return;
    if (!drag.decided) {
      const dx = touch.clientX - drag.startX;
      const dy = touch.clientY - drag.startY;
      if (Math.abs(dx) < TOUCH_SLOP && Math.abs(dy) < TOUCH_SLOP) {
        // A stretched band is held still by the finger.
        if (this.overscroll !== 0 && event.cancelable) event.preventDefault();
        return;
      }
      drag.decided = true;
      // Pulling past an end (or grabbing a stretched band) is ours; everything
      // else scrolls natively. Once the browser scrolls, moves are no longer cancelable.
      const top = this.scroller.scrollTop;
      const vertical = Math.abs(dy) >= Math.abs(dx);
      const pastTop = dy > 0 && top <= 0;
      const pastBottom = dy < 0 && top >= this.maxScroll() - 1;
      // At scrollTop 0, a move of 6 down and 2 across is claimed; the same move at scrollTop 300
      // is left to the browser. The 1 px of slack at the bottom allows for fractional scroll
      // positions.
      drag.claimed = event.cancelable && (this.overscroll !== 0 || (vertical && (pastTop || pastBottom)));
      if (!drag.claimed) return;
      drag.lastY = touch.clientY;
    }
    if (!drag.claimed) return;
    event.preventDefault();
    this.moveBy(touch.clientY - drag.lastY);
    drag.lastY = touch.clientY;
    drag.tracker.add(performance.now(), touch.clientY);
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    const drag = this.drag;
    if (!drag || drag.kind !== 'touch') return;
    if (![...event.changedTouches].some((t) => t.identifier === drag.id)) return;
    this.finishDrag(event.type === 'touchcancel');
  };

  // ---- shared ----

  private startPress(kind: Drag['kind'], id: number, x: number, y: number): void {
    // A press that stops a fling only stops it.
    const stoppedFling = this.animating === 'fling';
    this.stopAnimation();
    // Passing false matters too: it clears what an earlier drag left behind, so a quick tap within
    // its 400 ms still clicks.
    this.setSwallowClick(stoppedFling);
    const tracker = new VelocityTracker();
    tracker.add(performance.now(), y);
    this.drag = { kind, id, startX: x, startY: y, lastY: y, decided: false, claimed: false, tracker };
  }

  private finishDrag(cancelled: boolean): void {
    const drag = this.drag;
    if (!drag) return;
    // Cleared before the release, so that fling movement does not change the pull statuses and a
    // header change sees no finger holding the band.
    this.drag = null;
    this.scroller.classList.remove('ko-refresh-dragging');
    if (!drag.claimed) {
      // The press may have halted a spring midway; without this the band would stay stretched
      // after a mere tap.
      if (this.overscroll !== 0) this.springBack();
      return;
    }
    this.setSwallowClick(true);
    this.release(cancelled ? 0 : drag.tracker.velocity(performance.now()));
  }

  private endDrag(): void {
    if (this.drag) this.finishDrag(true);
  }

  /**
   * The timeout covers drags that produce no click, so that a later tap is not swallowed in its
   * place.
   */
  private setSwallowClick(swallow: boolean): void {
    clearTimeout(this.clickTimer);
    this.swallowClick = swallow;
    if (swallow) this.clickTimer = setTimeout(() => (this.swallowClick = false), CLICK_AFTER_DRAG_MS);
  }

  private readonly onClickCapture = (event: MouseEvent) => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  /**
   * A native drag of an image or link would take over the pointer and cancel the list's own drag.
   */
  private readonly onDragStart = (event: DragEvent) => event.preventDefault();

  private readonly onWheel = (event: WheelEvent) => {
    if (this.animating === 'fling') this.stopAnimation();
    // At the end the wheel moves nothing, so no scroll event would ask for more.
    if (event.deltaY > 0) this.maybeLoadMore();
  };

  /**
   * Positions written by a mouse drag or a fling also arrive here, so those load more as native
   * scrolling does. Backward movement does not.
   */
  private readonly onScroll = () => {
    const top = this.scroller.scrollTop;
    const forward = top > this.lastScrollTop;
    this.lastScrollTop = top;
    if (forward) this.maybeLoadMore();
  };

  private maxScroll(): number {
    return Math.max(0, this.scroller.scrollHeight - this.scroller.clientHeight);
  }

  private moveBy(delta: number): void {
    if (delta === 0) return;
    const scroller = this.scroller;
    const next = dragBy({ scroll: scroller.scrollTop, overscroll: this.overscroll }, delta, this.maxScroll(), scroller.clientHeight);
    if (next.scroll !== scroller.scrollTop) scroller.scrollTop = next.scroll;
    this.overscroll = next.overscroll;
    this.paint();
    // Only a held pull arms or disarms the statuses; a fling that hits an end cannot start a
    // refresh.
    if (this.drag) this.followPull();
  }

  /** While the finger pulls: whether releasing now would refresh or load. */
  private followPull(): void {
    const config = this.config;
    if (!config) return;
    const rc = config.refreshController;
    if (config.enablePullDown) {
      // Works in both directions: reaching 80 arms the refresh, and easing back below 80 disarms
      // it. Friction is at most 0.52, so this takes over 150 px of finger movement from an
      // unstretched list.
      if (rc.headerStatus === KoRefreshStatus.idle && this.overscroll >= REFRESH_TRIGGER_DISTANCE) rc.setHeaderStatus(KoRefreshStatus.canRefresh);
      else if (rc.headerStatus === KoRefreshStatus.canRefresh && this.overscroll < REFRESH_TRIGGER_DISTANCE) rc.setHeaderStatus(KoRefreshStatus.idle);
    }
    if (config.enablePullUp) {
      const pulledUp = -this.overscroll >= PULL_UP_TRIGGER_DISTANCE;
      if (rc.footerStatus === KoLoadStatus.idle && pulledUp && this.canStartLoading()) rc.setFooterStatus(KoLoadStatus.canLoading);
      else if (rc.footerStatus === KoLoadStatus.canLoading && !pulledUp) rc.setFooterStatus(KoLoadStatus.idle);
    }
  }

  private release(velocity: number): void {
    const config = this.config;
    const rc = config?.refreshController;
    if (this.overscroll > 0 || this.overscroll < 0) {
      if (config && rc?.headerStatus === KoRefreshStatus.canRefresh) {
        // The status goes first, so a callback that finishes at once can set its own result
        // without having it overwritten.
        rc.setHeaderStatus(KoRefreshStatus.refreshing);
        config.onRefresh();
      } else if (config && rc?.footerStatus === KoLoadStatus.canLoading) {
        this.startLoading();
      }
      this.springBack();
    } else if (Math.abs(velocity) >= MIN_FLING_VELOCITY) {
      this.fling(velocity);
    }
  }

  private canStartLoading(): boolean {
    const rc = this.config?.refreshController;
    return !!rc && !this.footerResting && rc.headerStatus !== KoRefreshStatus.refreshing;
  }

  private maybeLoadMore(): void {
    const config = this.config;
    if (!config?.enablePullUp || config.refreshController.footerStatus !== KoLoadStatus.idle || !this.canStartLoading()) return;
    const top = this.scroller.scrollTop;
    // With a scroll range of 1000, loading starts from 985. A list too short to scroll stays at 0
    // and loads only by being pulled up.
    if (top > 2 && this.maxScroll() - top <= LOAD_TRIGGER_DISTANCE) this.startLoading();
  }

  private startLoading(): void {
    const config = this.config;
    if (!config) return;
    // Leaving idle before the callback runs keeps the scroll events that follow from starting a
    // second load.
    config.refreshController.setFooterStatus(KoLoadStatus.loading);
    config.onLoading();
  }

  private paint(): void {
    const y = this.rest + this.overscroll;
    this.track.style.transform = y === 0 ? '' : `translate3d(0, ${y}px, 0)`;
  }

  private springBack(): void {
    this.stopAnimation();
    const from = this.overscroll;
    if (from === 0) return;
    const started = performance.now();
    this.animating = 'spring';
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SPRING_BACK_MS);
      // Halfway through the time, a band of 60 has only 7.5 left (60 × 0.5³).
      this.overscroll = from * (1 - easeOutCubic(t));
      this.paint();
      if (t < 1) this.animationFrame = requestAnimationFrame(step);
      else this.finishAnimation();
    };
    this.animationFrame = requestAnimationFrame(step);
  }

  private fling(velocity: number): void {
    this.stopAnimation();
    const started = performance.now();
    let travelled = 0;
    this.animating = 'fling';
    const step = (now: number) => {
      const elapsed = now - started;
      const distance = flingDistance(velocity, elapsed);
      // Distance comes from the total elapsed time and only the difference is applied, so dropped
      // frames do not change where the fling ends.
      this.moveBy(distance - travelled);
      travelled = distance;
      // Running into an end bounces off the rubber band.
      if (this.overscroll !== 0) return this.springBack();
      if (Math.abs(flingVelocity(velocity, elapsed)) < FLING_STOP_VELOCITY) return this.finishAnimation();
      this.animationFrame = requestAnimationFrame(step);
    };
    this.animationFrame = requestAnimationFrame(step);
  }

  private finishAnimation(): void {
    this.animationFrame = 0;
    this.animating = null;
  }

  /**
   * Leaves overscroll as it is; after stopping a spring, the band stays stretched until something
   * calls springBack again.
   */
  private stopAnimation(): void {
    if (this.animationFrame) cancelAnimationFrame(this.animationFrame);
    this.finishAnimation();
  }
}
