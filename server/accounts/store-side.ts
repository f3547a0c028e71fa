import type { ServerDatabase } from '../db/server-database.ts';
import { PAY_CHANNELS, type PayChannel } from './coin-products.ts';
import type { PurchaseRow, PurchaseState, StoreCredit, StoreOrders } from './store-orders.ts';

/** How far the app took a charged purchase: not at all, completed (acknowledged, finished) or consumed (Android). */
export type PurchaseFinish = 'none' | 'completed' | 'consumed';

/** A purchase as the platform store hands it to the device that made it. */
export interface DeliveredPurchase {
  purchaseId: string;
  channel: PayChannel;
  productId: string;
  /** The server order id the Android billing flow carried (its obfuscated profile id); none on iOS. */
  orderId: string | null;
  applicationUserName: string;
  state: PurchaseState;
  finish: PurchaseFinish;
  /** When the store took the payment, in milliseconds. */
  transactionDate: number;
  /** Google's purchase token or Apple's receipt. */
  proof: string;
}

interface DeliveryRow extends PurchaseRow {
  proof: string;
  finish: PurchaseFinish;
}

export interface Charge {
  storeUser: string;
  channel: PayChannel;
  productId: string;
  orderId: string | null;
  applicationUserName: string;
  state: PurchaseState;
}

/** A credit as the test ledger shows it: Google's by its token, Apple's by its transaction id. */
export interface LedgerEntry {
  orderId: string;
  token: string | null;
  transactionId: string | null;
  accountId: number;
  coins: number;
  bonus: number;
}

const SELECT = `SELECT p.*, d.proof, d.finish
  FROM store_purchases p JOIN store_deliveries d ON d.purchase_id = p.purchase_id`;

function delivered(row: DeliveryRow): DeliveredPurchase {
  return {
    purchaseId: row.purchase_id,
    channel: row.channel,
    productId: row.product_id,
    orderId: row.order_id,
    applicationUserName: row.app_user,
    state: row.state,
    finish: row.finish,
    transactionDate: row.purchased_at,
    proof: row.proof,
  };
}

/**
 * The platform store's own side of purchases, per store user (the device): it
 * keeps what it charged with its token or receipt, so that it can deliver an
 * unfinished purchase again, and learns when the app completes or consumes one.
 * The publisher's verification reads only what `StoreOrders` keeps.
 */
export class StoreSide {
  constructor(
    private readonly db: ServerDatabase,
    private readonly orders: StoreOrders,
  ) {}

  charge(charge: Charge): DeliveredPurchase {
    return this.db.transaction(() => {
      const orderId = charge.channel === PAY_CHANNELS.google ? charge.orderId : null;
      const purchase = this.orders.recordPurchase(charge.channel, charge.productId, orderId, charge.applicationUserName, charge.state);
      this.db.run('INSERT INTO store_deliveries (purchase_id, store_user, proof) VALUES (?, ?, ?)', [purchase.purchaseId, charge.storeUser, purchase.token]);
      return this.find(charge.storeUser, purchase.purchaseId)!;
    });
  }

  find(storeUser: string, purchaseId: string): DeliveredPurchase | undefined {
    const row = this.db.get<DeliveryRow>(`${SELECT} WHERE d.store_user = ? AND p.purchase_id = ?`, [storeUser, purchaseId]);
    return row && delivered(row);
  }

  /** Every purchase of the store user in the channel, oldest first. */
  purchases(storeUser: string, channel: PayChannel): DeliveredPurchase[] {
    return this.db
      .all<DeliveryRow>(`${SELECT} WHERE d.store_user = ? AND p.channel = ? ORDER BY p.purchased_at, p.rowid`, [storeUser, channel])
      .map(delivered);
  }

  /**
   * What a store delivers again: on Android every purchase not consumed, on iOS
   * every transaction not finished; pending ones too, canceled ones never.
   */
  unfinished(storeUser: string, channel: PayChannel): DeliveredPurchase[] {
    const open = (p: DeliveredPurchase) => (channel === PAY_CHANNELS.google ? p.finish !== 'consumed' : p.finish === 'none');
    return this.purchases(storeUser, channel).filter((p) => p.state !== 'canceled' && open(p));
  }

  /**
   * The app finishes a purchase. On Android completing a consumable consumes
   * it, so the same package can be bought again; consuming is Android's only.
   * Undefined when the store user has no such purchase or it cannot be finished so.
   */
  finish(storeUser: string, purchaseId: string, how: 'complete' | 'consume'): DeliveredPurchase | undefined {
    const purchase = this.find(storeUser, purchaseId);
    if (!purchase || purchase.state !== 'purchased') return undefined;
    const google = purchase.channel === PAY_CHANNELS.google;
    if (how === 'consume' && (!google || purchase.finish === 'consumed')) return undefined;
    const finish: PurchaseFinish = google ? 'consumed' : 'completed';
    this.db.run('UPDATE store_deliveries SET finish = ? WHERE purchase_id = ?', [finish, purchaseId]);
    return this.find(storeUser, purchaseId);
  }

  /** The credits of verified purchases, oldest first. */
  ledger(): LedgerEntry[] {
    return this.orders.credits().map((credit: StoreCredit) => {
      const row = this.db.get<{ channel: PayChannel; proof: string | null }>(
        'SELECT p.channel, d.proof FROM store_purchases p LEFT JOIN store_deliveries d ON d.purchase_id = p.purchase_id WHERE p.purchase_id = ?',
        [credit.purchaseId],
      );
      const google = row?.channel === PAY_CHANNELS.google;
      return {
        orderId: credit.orderId,
        token: google ? (row?.proof ?? null) : null,
        transactionId: google ? null : credit.purchaseId,
        accountId: credit.accountId,
        coins: credit.coins,
        bonus: credit.bonus,
      };
    });
  }
}
