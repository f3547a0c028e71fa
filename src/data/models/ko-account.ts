import { logInfo } from '../../base/log/ko-log-manager.ts';
import { isMap, mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { encodeJson } from '../../base/utils/json.ts';
import { optionalBool, optionalText, requireInt, requireMap } from './model-json.ts';

/** The account's extra fields, present when the request asked for them. */
export class KoAccountExpand {
  constructor(
    public intro: string | null = null,
    /** Paid chapters are bought automatically for the whole account. */
    public enableAllNovelAutoOrder: boolean | null = null,
  ) {}

  static fromJson(json: JsonMap): KoAccountExpand {
    const model = 'KoAccountExpand';
    const map = requireMap(model, json);
    return new KoAccountExpand(optionalText(model, map, 'intro'), optionalBool(model, map, 'enableAllNovelAutoOrder'));
  }

  toJson(): JsonMap {
    return { intro: this.intro, enableAllNovelAutoOrder: this.enableAllNovelAutoOrder };
  }
}

/**
 * The block of a server map (a map) or of a stored row (its JSON text). A text
 * that is not the JSON of a map is logged and gives no block, as does any other
 * value; the account itself is still made.
 */
function readExpand(value: unknown): JsonMap | null {
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      logInfo('json decode failure');
      return null;
    }
    if (decoded === null) return null;
    if (isMap(decoded)) return mapConvert(decoded);
    logInfo('json decode failure');
    return null;
  }
  return isMap(value) ? mapConvert(value) : null;
}

export type KoAccountFields = Partial<Omit<KoAccount, 'toJson' | 'equals' | 'isEmptyAccount'>> & { accountId: number };

/** The signed-in user as the server sends it and as the account table keeps it. */
export class KoAccount {
  userName: string | null = null;
  accountId: number;
  avatar: string | null = null;
  nickName: string | null = null;
  email: string | null = null;
  registerDate: string | null = null;
  expand: KoAccountExpand | null = null;

  constructor(fields: KoAccountFields) {
    this.accountId = fields.accountId;
    Object.assign(this, fields);
  }

  /** The logged-out placeholder; a new one each time, so that nobody changes a shared block in place. */
  static get empty(): KoAccount {
    return new KoAccount({ userName: '', accountId: -1, avatar: '', nickName: '', email: '', registerDate: '', expand: new KoAccountExpand('', false) });
  }

  get isEmptyAccount(): boolean {
    const empty = KoAccount.empty;
    return (
      this.sameProfile(empty) &&
      this.expand !== null &&
      this.expand.intro === empty.expand!.intro &&
      this.expand.enableAllNovelAutoOrder === empty.expand!.enableAllNovelAutoOrder
    );
  }

  /**
   * The same profile holding the very same expand block: two blocks with equal
   * contents count as different, so a freshly loaded account always counts as a
   * change, and a change inside the current block is no change of the account.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof KoAccount && this.sameProfile(other) && this.expand === other.expand;
  }

  private sameProfile(other: KoAccount): boolean {
    return (
      this.userName === other.userName &&
      this.accountId === other.accountId &&
      this.avatar === other.avatar &&
      this.nickName === other.nickName &&
      this.email === other.email &&
      this.registerDate === other.registerDate
    );
  }

  static fromJson(json: JsonMap): KoAccount {
    const model = 'KoAccount';
    const map = requireMap(model, json);
    const expand = readExpand(map.expand);
    return new KoAccount({
      userName: optionalText(model, map, 'userName'),
      accountId: requireInt(model, map, 'accountId'),
      avatar: optionalText(model, map, 'avatar'),
      nickName: optionalText(model, map, 'nickName'),
      email: optionalText(model, map, 'email'),
      registerDate: optionalText(model, map, 'registerDate'),
      expand: expand === null ? null : KoAccountExpand.fromJson(expand),
    });
  }

  /** The row of the account table: the expand block as its JSON text, "null" when there is none. */
  toJson(): JsonMap {
    let expand: string | null;
    try {
      expand = encodeJson(this.expand === null ? null : this.expand.toJson());
    } catch {
      // Only a value put into the block by hand that has no JSON form gets here.
      logInfo(`json encode failure: intro ${String(this.expand?.intro)}, enableAllNovelAutoOrder ${String(this.expand?.enableAllNovelAutoOrder)}`);
      expand = null;
    }
    return {
      userName: this.userName,
      accountId: this.accountId,
      avatar: this.avatar,
      nickName: this.nickName,
      email: this.email,
      registerDate: this.registerDate,
      expand,
    };
  }
}
