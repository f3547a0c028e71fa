// How the library home reads the special push: which entries the carousel
// shows, and which pop-up and floating adverts are valid now.
import type { PlatformProfile } from '../../base/build-config.ts';
import { isMap } from '../../base/utils/convert.ts';
import { KoTimeUtil } from '../../base/utils/ko-time-util.ts';
import { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { mapModelList } from '../../data/models/model-json.ts';

/** The promotion slots of the special push that the library home reads. */
export type LibraryPushSlot = 'homePush' | 'popupPush' | 'homeFloatPush';

const CAROUSEL_TYPES = new Set(['novel', 'web', 'novelchapter']);
const PLATFORM_WEB_TYPE: Readonly<Record<PlatformProfile, string>> = { ios: 'iosweb', android: 'androidweb' };

/** The entries of one slot, each a recommendation; an entry that does not map is dropped (and logged). */
export function slotEntries(push: unknown, slot: LibraryPushSlot): KoRecommendObject[] {
  if (!isMap(push) || !Array.isArray(push[slot])) return [];
  return mapModelList(push[slot], KoRecommendObject.fromJson, 'KoRecommendObject');
}

/** A carousel shows novels, chapters and web pages, and the web pages meant for this platform; the case of the type does not count. */
export function isCarouselType(type: string | null, profile: PlatformProfile): boolean {
  if (type === null) return false;
  const lower = type.toLowerCase();
  return CAROUSEL_TYPES.has(lower) || lower === PLATFORM_WEB_TYPE[profile];
}

/**
 * Whether an advert is running at `now`: it has begun (no begin date, or one
 * strictly before now) and not ended (no end date, or one strictly after now).
 * A date that is there but does not read as a time, the empty text included,
 * makes the advert invalid.
 */
export function isValidAt(advert: KoRecommendObject, now: Date): boolean {
  const begun = advert.beginDate === null || (KoTimeUtil.parseIso8601String(advert.beginDate)?.getTime() ?? Infinity) < now.getTime();
  const running = advert.endDate === null || (KoTimeUtil.parseIso8601String(advert.endDate)?.getTime() ?? -Infinity) > now.getTime();
  return begun && running;
}
