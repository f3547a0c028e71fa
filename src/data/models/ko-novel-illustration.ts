import { castInt, isInteger, type JsonMap } from '../../base/utils/convert.ts';
import { optionalText, requireMap } from './model-json.ts';

/** A width and a height in logical pixels (reals). */
export interface KoSize {
  readonly width: number;
  readonly height: number;
}

export type KoNovelIllustrationFields = Partial<Pick<KoNovelIllustration, 'illustrationId' | 'name' | 'smallImageUrl' | 'bigImageUrl' | 'size'>>;

/** One of a novel's illustrations, as the server lists them; `size` becomes the display size once shown. */
export class KoNovelIllustration {
  illustrationId: number | null = null;
  name: string | null = null;
  /** The picture the strip and the preview show. */
  smallImageUrl: string | null = null;
  bigImageUrl: string | null = null;
  size: KoSize = { width: 0, height: 0 };

  constructor(fields: KoNovelIllustrationFields = {}) {
    Object.assign(this, fields);
  }

  /** Both sides are above 0, so the aspect ratio means something. */
  get validatedSize(): boolean {
    return this.size.width > 0 && this.size.height > 0;
  }

  /** The texts must be texts when present; the id falls back to 0 and the sides to 0 when they are not integers. */
  static fromJson(json: JsonMap): KoNovelIllustration {
    const model = 'KoNovelIllustration';
    const map = requireMap(model, json);
    const id = map.illustrationId;
    return new KoNovelIllustration({
      illustrationId: id === undefined || id === null ? null : isInteger(id) ? id : 0,
      name: optionalText(model, map, 'name'),
      smallImageUrl: optionalText(model, map, 'smallImageUrl'),
      bigImageUrl: optionalText(model, map, 'bigImageUrl'),
      size: { width: castInt(map.width), height: castInt(map.height) },
    });
  }

  /** The six keys in the server's order; the sides are those of the current size. */
  toJson(): JsonMap {
    return {
      illustrationId: this.illustrationId,
      name: this.name,
      smallImageUrl: this.smallImageUrl,
      bigImageUrl: this.bigImageUrl,
      width: this.size.width,
      height: this.size.height,
    };
  }
}
