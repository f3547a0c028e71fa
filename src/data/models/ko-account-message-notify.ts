import { castInt, type JsonMap } from '../../base/utils/convert.ts';
import { requireMap } from './model-json.ts';

/** The unread-notice counters; only the system messages' count is kept. */
export class KoAccountMessageNotify {
  constructor(
    /** Unread system messages; 1 or more marks the Mine tab's "News" row. */
    public newSysPmNum = 0,
  ) {}

  // The reply carries six counters; the others are read and dropped.
  static fromJson(json: JsonMap): KoAccountMessageNotify {
    const map = requireMap('KoAccountMessageNotify', json);
    return new KoAccountMessageNotify(castInt(map.newSysPmNum));
  }
}
