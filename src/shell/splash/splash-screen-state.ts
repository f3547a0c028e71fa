import { observable } from 'mobx';

/** Seconds the advert stays before the home opens by itself. */
export const SPLASH_COUNTDOWN_SECONDS = 5;

export class SplashScreenState {
  private readonly seconds = observable.box(SPLASH_COUNTDOWN_SECONDS);
  /** The running one-second timer, or null. */
  timer: ReturnType<typeof setInterval> | null = null;

  /** Seconds left, shown on the skip pill; observable. */
  get countdown(): number {
    return this.seconds.get();
  }
  set countdown(value: number) {
    this.seconds.set(value);
  }
}
