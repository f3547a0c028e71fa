import { castBool, castInt, castString, type JsonMap } from '../../base/utils/convert.ts';
import { DatabaseProvider } from './database-provider.ts';
import { optionalMap, optionalText, requireInt, requireMap, requireNumber } from './model-json.ts';

/** A chapter's extras as the chapter endpoint sends them: the reader's price and the text (a preview when locked). */
export class ChapterExpand {
  constructor(
    public needFireMoney = 0,
    public originNeedFireMoney = 0,
    public content = '',
  ) {}

  static fromJson(json: JsonMap): ChapterExpand {
    const map = requireMap('ChapterExpand', json);
    return new ChapterExpand(
      castInt(map.needFireMoney),
      castInt(map.originNeedFireMoney),
      castString(optionalText('ChapterExpand', map, 'content')),
    );
  }

  /** The flag is accepted for symmetry with the chapter and changes nothing. */
  toJson(options: { saveToDb?: boolean } = {}): JsonMap {
    void options;
    return { needFireMoney: this.needFireMoney, originNeedFireMoney: this.originNeedFireMoney, content: this.content };
  }
}

export type KoNovelChapterFields = Partial<Omit<KoNovelChapter, 'toJson'>>;

/** A chapter of a novel's catalogue and one row of table chapter. */
export class KoNovelChapter extends DatabaseProvider {
  chapId = 0;
  novelId = 0;
  volumeId = 0;
  charCount = 0;
  rowNum = 0;
  /** Position within the volume. */
  chapOrder = 0;
  title: string | null = null;
  /** Sent and stored under "AddTime". */
  addTime: string | null = null;
  updateTime: string | null = null;
  sno = 0;
  /** A paid chapter. */
  isVip = false;
  /** The title as shown. */
  ntitle: string | null = null;
  isRubbish = false;
  auditStatus = 0;
  /** Coins this reader still pays (0 when free or owned). */
  needFireMoney = 0;
  /** The price before the discount. */
  originNeedFireMoney = 0;
  chapterOriginFireMoney = 0;
  /** The chapter text; empty when none. */
  content = '';
  expand: ChapterExpand | null = null;

  constructor(fields: KoNovelChapterFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): KoNovelChapter {
    const model = 'KoNovelChapter';
    const map = requireMap(model, json);
    let needFireMoney = castInt(map.needFireMoney);
    let originNeedFireMoney = castInt(map.originNeedFireMoney);
    let content = castString(optionalText(model, map, 'content'));
    const block = optionalMap(model, map, 'expand');
    const expand = block === null ? null : ChapterExpand.fromJson(block);
    // The block speaks for the reader who asked, so it wins, an empty preview included.
    if (expand !== null) {
      needFireMoney = expand.needFireMoney;
      originNeedFireMoney = expand.originNeedFireMoney;
      content = expand.content;
    }
    const chapter = new KoNovelChapter({
      chapId: requireInt(model, map, 'chapId'),
      novelId: requireInt(model, map, 'novelId'),
      volumeId: requireInt(model, map, 'volumeId'),
      charCount: requireInt(model, map, 'charCount'),
      rowNum: requireInt(model, map, 'rowNum'),
      chapOrder: requireInt(model, map, 'chapOrder'),
      title: optionalText(model, map, 'title'),
      addTime: optionalText(model, map, 'AddTime'),
      updateTime: optionalText(model, map, 'updateTime'),
      sno: castInt(requireNumber(model, map, 'sno')),
      isVip: castBool(map.isVip),
      ntitle: optionalText(model, map, 'ntitle'),
      isRubbish: castBool(map.isRubbish),
      auditStatus: requireInt(model, map, 'auditStatus'),
      needFireMoney,
      originNeedFireMoney,
      chapterOriginFireMoney: castInt(map.chapterOriginFireMoney),
      content,
      expand,
    });
    chapter.readColumnId(model, map);
    return chapter;
  }

  /** An independent copy: changing it (prices, content) leaves this chapter as it is. */
  copy(): KoNovelChapter {
    const expand = this.expand && new ChapterExpand(this.expand.needFireMoney, this.expand.originNeedFireMoney, this.expand.content);
    return new KoNovelChapter({ ...this, expand });
  }

  /**
   * The chapter without its expand block. With `saveToDb` the flags are 1 or 0,
   * which is the row of table chapter ("AddTime" lands in its addTime column).
   */
  toJson(options: { saveToDb?: boolean } = {}): JsonMap {
    const flag = (value: boolean) => (options.saveToDb ? (value ? 1 : 0) : value);
    return {
      _columnId: this._columnId,
      chapId: this.chapId,
      novelId: this.novelId,
      volumeId: this.volumeId,
      charCount: this.charCount,
      rowNum: this.rowNum,
      chapOrder: this.chapOrder,
      title: this.title,
      AddTime: this.addTime,
      updateTime: this.updateTime,
      sno: this.sno,
      isVip: flag(this.isVip),
      ntitle: this.ntitle,
      isRubbish: flag(this.isRubbish),
      auditStatus: this.auditStatus,
      needFireMoney: this.needFireMoney,
      originNeedFireMoney: this.originNeedFireMoney,
      chapterOriginFireMoney: this.chapterOriginFireMoney,
      content: this.content,
    };
  }
}
