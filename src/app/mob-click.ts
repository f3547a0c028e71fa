import { notBuiltYet } from '../base/not-built-yet.ts';

/** Usage analytics: the one entry for events. */
export class MobClick {
  private constructor() {}

  static async initialize(androidKey: string, iosKey: string, channel: string): Promise<void> {
    notBuiltYet('MobClick.initialize');
    void androidKey;
    void iosKey;
    void channel;
  }
}
