import { Ports } from '../base/ports/platform-ports.ts';
import { isMap } from '../base/utils/convert.ts';

/** Usage analytics: the one entry for events. Nothing is stored or queued here. */
export class MobClick {
  private constructor() {}

  /** Starts the analytics SDK with the platforms' app keys and the store channel. */
  static async initialize(androidKey: string, iosKey: string, channel: string): Promise<void> {
    await Ports.analytics.initialize({ androidKey, iosKey, channel });
  }

  /**
   * Sends one event; returns at once. Properties that are not a map with text
   * keys count as none, and an event without properties carries an empty map.
   */
  static event(eventId: string, named: { properties?: unknown } = {}): void {
    const attributes = isMap(named.properties) ? { ...named.properties } : {};
    Ports.analytics.onEvent(eventId, attributes);
  }

  /** Tells the SDK the application is being left, before it goes. */
  static onKillProcess(): void {
    Ports.analytics.onKillProcess();
  }
}
