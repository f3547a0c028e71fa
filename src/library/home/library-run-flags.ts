import { GlobalSettings } from '../../core/global-settings.ts';

/**
 * The start-up tips' flags of the run. Each is stored once, in `GlobalSettings`
 * (where the tab change and the route callback read the last-reading pair), is
 * false when the process starts and can only be set to true, so a second
 * library controller of the same run sees what the first left.
 */
export class LibraryRunFlags {
  private constructor() {}

  /** The floating advert was closed: no floating advert is valid for the rest of the run. */
  static get floatAdvertClosedThisRun(): boolean {
    return GlobalSettings.floatAdvertClosed;
  }
  static set floatAdvertClosedThisRun(_: true) {
    GlobalSettings.floatAdvertClosed = true;
  }

  /** The pop-up advert was closed: no pop-up advert is valid for the rest of the run. */
  static get popupShownThisRun(): boolean {
    return GlobalSettings.popupClosed;
  }
  static set popupShownThisRun(_: true) {
    GlobalSettings.popupClosed = true;
  }

  /** The last-reading tip was decided: it is not offered again in this run. */
  static get lastReadingTipsDecided(): boolean {
    return GlobalSettings.lastReadingTipsHandled;
  }
  static set lastReadingTipsDecided(_: true) {
    GlobalSettings.lastReadingTipsHandled = true;
  }

  /** The user closed the last-reading tip. */
  static get lastReadingTipsClosed(): boolean {
    return GlobalSettings.lastReadingTipsClosed;
  }
  static set lastReadingTipsClosed(_: true) {
    GlobalSettings.lastReadingTipsClosed = true;
  }
}
