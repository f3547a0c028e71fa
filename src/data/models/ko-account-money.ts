import { castInt, type JsonMap } from '../../base/utils/convert.ts';
import { requireMap } from './model-json.ts';

/** The coin and bonus balances of one account; every value is read leniently. */
export class KoAccountMoney {
  constructor(
    public accountId = 0,
    /** Coins spent. */
    public fireMoneyUsed = 0,
    /** Coins left. */
    public fireMoneyRemain = 0,
    /** Bonus left. */
    public couponsRemain = 0,
  ) {}

  /** All four 0: the balances of nobody. */
  static get empty(): KoAccountMoney {
    return new KoAccountMoney();
  }

  static fromJson(json: JsonMap): KoAccountMoney {
    const map = requireMap('KoAccountMoney', json);
    const accountId = castInt(map.accountId);
    return new KoAccountMoney(accountId > 0 ? accountId : 0, castInt(map.fireMoneyUsed), castInt(map.fireMoneyRemain), castInt(map.couponsRemain));
  }

  toJson(): JsonMap {
    return { accountId: this.accountId, fireMoneyUsed: this.fireMoneyUsed, fireMoneyRemain: this.fireMoneyRemain, couponsRemain: this.couponsRemain };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KoAccountMoney &&
      other.accountId === this.accountId &&
      other.fireMoneyUsed === this.fireMoneyUsed &&
      other.fireMoneyRemain === this.fireMoneyRemain &&
      other.couponsRemain === this.couponsRemain
    );
  }
}
