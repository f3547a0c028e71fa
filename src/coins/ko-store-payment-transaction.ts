import { castBool, castInt, castString, type JsonMap } from '../base/utils/convert.ts';
import { jsonObjectConvertToString } from '../base/utils/json.ts';
import { optionalInt, optionalText, requireMap } from '../data/models/model-json.ts';

/**
 * The record of one purchase in progress, kept in secure storage under its
 * product id until the purchase is completed, canceled or fails. Its JSON keys
 * and their order are what earlier runs stored.
 */
export class KoStorePaymentTransaction {
  /** Never set here; a record read back carries 0. */
  columnId: number | null = null;
  /** The store's purchase id; set by iOS verification. */
  transactionId: string | null = null;
  /** The server order id of the purchase. */
  orderId = '';
  /** The purchase's transaction date as an integer; set by a failed iOS verification. */
  transactionTime: number | null = null;
  /** The account that made the purchase. */
  accountId: number | null = null;
  /** The store product id, which is also the record's key. */
  productId: string | null = null;
  /** Failed iOS verifications so far; none until the first. */
  verifyTimes: number | null = null;
  /** An Android verification succeeded. */
  isValidate = false;

  /** The record a purchase call leaves: its order, account and product. */
  static forPurchase(orderId: string, accountId: number, productId: string): KoStorePaymentTransaction {
    const record = new KoStorePaymentTransaction();
    record.orderId = orderId;
    record.accountId = accountId;
    record.productId = productId;
    return record;
  }

  /** Throws `ModelFormatError` for something that is not a record's map. */
  static fromJson(json: unknown): KoStorePaymentTransaction {
    const map = requireMap('KoStorePaymentTransaction', json);
    const record = new KoStorePaymentTransaction();
    record.columnId = castInt(map._columnId);
    record.transactionId = optionalText('KoStorePaymentTransaction', map, 'transactionId');
    record.orderId = castString(map.orderId);
    record.transactionTime = optionalInt('KoStorePaymentTransaction', map, 'transactionTime');
    record.accountId = optionalInt('KoStorePaymentTransaction', map, 'accountId');
    record.productId = optionalText('KoStorePaymentTransaction', map, 'productId');
    record.verifyTimes = optionalInt('KoStorePaymentTransaction', map, 'verifyTimes');
    record.isValidate = castBool(map.isValidate);
    return record;
  }

  toJson(): JsonMap {
    return {
      _columnId: this.columnId,
      transactionId: this.transactionId,
      orderId: this.orderId,
      transactionTime: this.transactionTime,
      accountId: this.accountId,
      productId: this.productId,
      verifyTimes: this.verifyTimes,
      isValidate: this.isValidate,
    };
  }

  /** The JSON indented by two spaces, as log lines show it. */
  toString(): string {
    return jsonObjectConvertToString(this.toJson());
  }
}
