import type { JsonMap } from '../../base/utils/convert.ts';
import { optionalText, requireMap } from './model-json.ts';

export type KoRecommendObjectFields = Partial<Omit<KoRecommendObject, 'toJson' | 'equals'>>;

/** A splash advert, a pop-up, a pushed banner or a recommendation; every value is a text or none. */
export class KoRecommendObject {
  imgUrl: string | null = null;
  /** What a tap opens: a novel id, a web address or another target named by `type`. */
  link: string | null = null;
  type: string | null = null;
  desc: string | null = null;
  beginDate: string | null = null;
  endDate: string | null = null;
  addDate: string | null = null;

  constructor(fields: KoRecommendObjectFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): KoRecommendObject {
    const model = 'KoRecommendObject';
    const map = requireMap(model, json);
    return new KoRecommendObject({
      imgUrl: optionalText(model, map, 'imgUrl'),
      link: optionalText(model, map, 'link'),
      type: optionalText(model, map, 'type'),
      desc: optionalText(model, map, 'desc'),
      beginDate: optionalText(model, map, 'beginDate'),
      endDate: optionalText(model, map, 'endDate'),
      addDate: optionalText(model, map, 'addDate'),
    });
  }

  toJson(): JsonMap {
    return {
      imgUrl: this.imgUrl,
      link: this.link,
      type: this.type,
      desc: this.desc,
      beginDate: this.beginDate,
      endDate: this.endDate,
      addDate: this.addDate,
    };
  }

  /**
   * The same advert as far as the splash is concerned: the same picture, text,
   * kind and end of validity. The link and the other dates do not count.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof KoRecommendObject)) return false;
    return other.endDate === this.endDate && other.imgUrl === this.imgUrl && other.desc === this.desc && other.type === this.type;
  }
}
