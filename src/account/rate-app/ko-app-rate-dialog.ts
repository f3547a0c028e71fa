import { KoRouterService } from '../../app/ko-router-service.ts';

/**
 * One dialog of the rating prompt on screen. It closes itself only while it is
 * still open, so a late close (after a wait) never takes the screen beneath.
 */
export class KoAppRateDialog {
  private open = true;

  /** Follows the dialog: `closed` completes when it has gone, however it went. */
  track(closed: Promise<unknown>): void {
    void closed.finally(() => (this.open = false));
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    KoRouterService.pop();
  }
}
