import { randomBytes, randomInt } from 'node:crypto';
import type { Lang } from '../catalogue/language.ts';
import { serverTime } from '../catalogue/times.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { bonusJson, coinProduct, PAY_CHANNELS, type PayChannel } from './coin-products.ts';
import { secretHash } from './passwords.ts';
import type { Wallet } from './wallet.ts';

/** A purchase as the platform store knows it: charged, or still waiting for the payment. */
export type PurchaseState = 'purchased' | 'pending' | 'canceled';

interface OrderRow {
  order_id: string;
  account_id: number;
  channel: PayChannel;
  product_id: string;
  purchase_id: string | null;
  coins: number;
  bonus: number;
  created_at: number;
  paid_at: number | null;
}

export interface PurchaseRow {
  purchase_id: string;
  channel: PayChannel;
  product_id: string;
  order_id: string | null;
  app_user: string;
  state: PurchaseState;
  purchased_at: number;
}

export interface StorePurchase {
  purchaseId: string;
  /** The purchase token (Google) or the receipt (Apple); shown once, kept only as a hash. */
  token: string;
  transactionDate: number;
}

export type Verification =
  /** The order's coins were credited now, or by an earlier verification of the same purchase. */
  | { kind: 'credited'; order: OrderRow; now: boolean }
  | { kind: 'pending' }
  /** The token or receipt is unknown, does not match the order, was bought by another account, or the order is paid by another purchase. */
  | { kind: 'invalid' }
  /** The order belongs to another account. */
  | { kind: 'foreignOrder' };

/** One credit of an order's coins and bonus to its owner. */
export interface StoreCredit {
  orderId: string;
  purchaseId: string;
  accountId: number;
  coins: number;
  bonus: number;
  paidAt: number;
}

export interface VerifyRequest {
  channel: PayChannel;
  token: string;
  /** Apple only: empty for the newest unpaid order of the receipt's application user. */
  orderId: string;
  productId?: string;
  purchaseId?: string;
}

/**
 * Coin orders and the platform store's purchases. A purchase credits its order
 * once, to the order's owner, however often it is verified.
 */
export class StoreOrders {
  constructor(
    private readonly db: ServerDatabase,
    private readonly wallet: Wallet,
    private readonly now: () => number,
  ) {}

  createOrder(accountId: number, channel: PayChannel, productIdentifier: string): string {
    const orderId = `KO${this.now()}${randomBytes(6).toString('hex')}`;
    this.db.run('INSERT INTO store_orders (order_id, account_id, channel, product_id, created_at) VALUES (?, ?, ?, ?, ?)', [
      orderId,
      accountId,
      channel,
      productIdentifier,
      this.now(),
    ]);
    return orderId;
  }

  order(orderId: string): OrderRow | undefined {
    return this.db.get<OrderRow>('SELECT * FROM store_orders WHERE order_id = ?', [orderId]);
  }

  /** The store charged (or holds pending) a purchase; `orderId` is what the billing flow carried. */
  recordPurchase(channel: PayChannel, productId: string, orderId: string | null, appUser: string, state: PurchaseState): StorePurchase {
    const purchaseId = channel === PAY_CHANNELS.google ? `GPA.${randomBytes(8).toString('hex')}` : `1${String(randomInt(0, 2 ** 47)).padStart(15, '0')}`;
    const token = randomBytes(32).toString('base64url');
    const transactionDate = this.now();
    this.db.run(
      'INSERT INTO store_purchases (purchase_id, channel, product_id, order_id, app_user, token_hash, state, purchased_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [purchaseId, channel, productId, orderId, appUser, secretHash(token), state, transactionDate],
    );
    return { purchaseId, token, transactionDate };
  }

  /** False when there is no such purchase. */
  setPurchaseState(purchaseId: string, state: PurchaseState): boolean {
    return this.db.run('UPDATE store_purchases SET state = ? WHERE purchase_id = ?', [state, purchaseId]).changes === 1;
  }

  verify(accountId: number, request: VerifyRequest): Verification {
    return this.db.transaction((): Verification => {
      const purchase = this.db.get<PurchaseRow>('SELECT * FROM store_purchases WHERE token_hash = ?', [secretHash(request.token)]);
      if (!purchase || purchase.channel !== request.channel) return { kind: 'invalid' };
      if (request.productId !== undefined && request.productId !== purchase.product_id) return { kind: 'invalid' };
      if (request.purchaseId !== undefined && request.purchaseId !== purchase.purchase_id) return { kind: 'invalid' };
      // Google's billing flow carries the order id with the purchase; Apple's receipt does not.
      if (purchase.order_id !== null && purchase.order_id !== request.orderId) return { kind: 'invalid' };
      const order = request.orderId === '' && purchase.channel === PAY_CHANNELS.apple ? this.orderForReceipt(purchase) : this.order(request.orderId);
      if (!order || order.channel !== purchase.channel || order.product_id !== purchase.product_id) return { kind: 'invalid' };
      if (order.account_id !== accountId) return { kind: 'foreignOrder' };
      // The store names the account that bought it (the application user name): a receipt credits nobody else.
      if (purchase.app_user !== '' && purchase.app_user !== String(accountId)) return { kind: 'invalid' };
      if (order.purchase_id !== null) {
        return order.purchase_id === purchase.purchase_id ? { kind: 'credited', order, now: false } : { kind: 'invalid' };
      }
      if (this.db.get('SELECT 1 AS one FROM store_orders WHERE purchase_id = ?', [purchase.purchase_id])) return { kind: 'invalid' };
      if (purchase.state === 'pending') return { kind: 'pending' };
      if (purchase.state !== 'purchased') return { kind: 'invalid' };

      const product = coinProduct(order.product_id);
      if (!product) return { kind: 'invalid' };
      const now = this.now();
      this.db.run('UPDATE store_orders SET purchase_id = ?, coins = ?, bonus = ?, paid_at = ? WHERE order_id = ?', [
        purchase.purchase_id,
        product.coins,
        product.bonus,
        now,
        order.order_id,
      ]);
      this.wallet.addCoins(accountId, product.coins);
      this.wallet.grantBonus(accountId, product.bonus, { en: 'Top-up bonus', ja: 'チャージ特典' });
      return { kind: 'credited', order: this.order(order.order_id)!, now: true };
    });
  }

  /**
   * The order an Apple receipt sent without its order id pays: the one it paid
   * already, else the newest unpaid order of the receipt's application user
   * for the product.
   */
  private orderForReceipt(purchase: PurchaseRow): OrderRow | undefined {
    const paid = this.db.get<OrderRow>('SELECT * FROM store_orders WHERE purchase_id = ?', [purchase.purchase_id]);
    if (paid) return paid;
    if (!/^[1-9]\d*$/.test(purchase.app_user)) return undefined;
    return this.db.get<OrderRow>(
      'SELECT * FROM store_orders WHERE account_id = ? AND channel = ? AND product_id = ? AND purchase_id IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 1',
      [Number(purchase.app_user), purchase.channel, purchase.product_id],
    );
  }

  /** Every credit a verification made, oldest first. */
  credits(): StoreCredit[] {
    return this.db
      .all<OrderRow>('SELECT * FROM store_orders WHERE paid_at IS NOT NULL ORDER BY paid_at, rowid')
      .map((row) => ({ orderId: row.order_id, purchaseId: row.purchase_id!, accountId: row.account_id, coins: row.coins, bonus: row.bonus, paidAt: row.paid_at! }));
  }

  /** Coins received by top-up in the channel, newest first. */
  incomeRecords(accountId: number, channel: PayChannel, lang: Lang, page: number, size: number): Record<string, unknown>[] {
    const rows = this.db.all<OrderRow>(
      'SELECT * FROM store_orders WHERE account_id = ? AND channel = ? AND paid_at IS NOT NULL ORDER BY paid_at DESC, order_id DESC LIMIT ? OFFSET ?',
      [accountId, channel, size, page * size],
    );
    return rows.map((row) => ({
      orderId: row.order_id,
      productIdentifier: row.product_id,
      fireMoney: row.coins,
      extraChargeBonus: bonusJson({ bonus: row.bonus, bonusName: coinProduct(row.product_id)?.bonusName }, lang),
      costMoney: coinProduct(row.product_id)?.costMoney ?? 0,
      currency: 'USD',
      orderTime: serverTime(row.paid_at!),
    }));
  }
}
