import { castBool, isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';

// A value of another kind reads as none, so one odd field never drops a message.
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The card a message may carry: its title and where a tap leads. */
export class KoUserMessageExtendInfo {
  constructor(
    public title: string | null = null,
    /** What `link` names, as a recommendation's type does ("wealfare", "pay", "novel", …). */
    public type: string | null = null,
    public link: string | null = null,
  ) {}

  static fromJson(json: JsonMap): KoUserMessageExtendInfo {
    return new KoUserMessageExtendInfo(textOrNull(json.title), textOrNull(json.type), textOrNull(json.link));
  }
}

/** One notice of the official account. */
export class KoUserMessage {
  constructor(
    public content: string | null = null,
    /** The sending time as the server writes it. */
    public createTime: string | null = null,
    public hasExtend = false,
    public extendInfo: KoUserMessageExtendInfo | null = null,
  ) {}

  /** Reads one message: the flag leniently, "extendInfo" only when it is a map; the rest of the reply is not shown. */
  static fromJson(json: JsonMap): KoUserMessage {
    const extendInfo = isMap(json.extendInfo) ? KoUserMessageExtendInfo.fromJson(mapConvert(json.extendInfo)) : null;
    return new KoUserMessage(textOrNull(json.content), textOrNull(json.createTime), castBool(json.hasExtend), extendInfo);
  }
}
