import { BuildConfig } from '../../base/build-config.ts';
import type { KoDeviceInfoPlatform } from '../../base/ports/device-info.ts';
import type {
  AndroidStoreAddition,
  IosStoreAddition,
  PlatformStore,
  PurchaseDetails,
  PurchaseStream,
  StoreSubscription,
} from '../../base/ports/platform-store.ts';
import type { PlatformProfile } from '../../base/wire/request-identity.ts';
import type { StoreStandIn } from '../store-stand-in.ts';

/**
 * The platform store in the browser: the stand-in over the page's own origin,
 * its store user the device, each purchase bought or canceled on its sheet. Its code loads at its first use, since the first
 * screen only subscribes: Google Play delivers nothing unasked, so on Android
 * a subscription waits for the stand-in without loading it; StoreKit hands a
 * new observer its unfinished transactions, so on iOS it loads at once.
 */
export class WebPlatformStore implements PlatformStore {
  readonly flavour: PlatformProfile = BuildConfig.platformProfile;
  readonly android: AndroidStoreAddition | null;
  readonly ios: IosStoreAddition | null;
  private loading: Promise<StoreStandIn> | null = null;
  private loaded: StoreStandIn | null = null;
  private readonly waiting: ((store: StoreStandIn) => void)[] = [];

  constructor(private readonly deviceInfo: KoDeviceInfoPlatform) {
    this.android = this.flavour === 'android' ? { consumePurchase: async (purchase) => (await this.standIn()).android!.consumePurchase(purchase) } : null;
    this.ios =
      this.flavour === 'ios'
        ? {
            transactions: async () => (await this.standIn()).ios!.transactions(),
            finishTransaction: async (transaction) => (await this.standIn()).ios!.finishTransaction(transaction),
            restoreCompletedTransactions: async (options) => (await this.standIn()).ios!.restoreCompletedTransactions(options),
            setDelegate: async (delegate) => (await this.standIn()).ios!.setDelegate(delegate),
          }
        : null;
  }

  /** The stand-in itself, loaded now if it was not; subscriptions made before are handed to it first. */
  standIn(): Promise<StoreStandIn> {
    this.loading ??= import('../store-stand-in.ts').then(({ StoreStandIn }) => {
      const store = new StoreStandIn({
        flavour: this.flavour,
        origin: () => location.origin,
        storeUser: () => this.deviceInfo.getDeviceId(),
        confirmPurchase: async (question) => (await import('./store-purchase-sheet.ts')).confirmStorePurchase(question),
      });
      this.loaded = store;
      for (const attach of this.waiting.splice(0)) attach(store);
      return store;
    });
    return this.loading;
  }

  readonly purchaseStream: PurchaseStream = {
    listen: (onData, handlers): StoreSubscription => {
      let subscription: StoreSubscription | null = null;
      let cancelled = false;
      const attach = (store: StoreStandIn) => {
        if (!cancelled) subscription = store.purchaseStream.listen(onData, handlers);
      };
      if (this.loaded) attach(this.loaded);
      else {
        this.waiting.push(attach);
        if (this.flavour === 'ios') this.standIn().catch((error: unknown) => handlers?.onError?.(error));
      }
      return {
        cancel: () => {
          cancelled = true;
          subscription?.cancel();
        },
      };
    },
  };

  async isAvailable(): Promise<boolean> {
    return (await this.standIn()).isAvailable();
  }

  async queryProductDetails(ids: ReadonlySet<string>) {
    return (await this.standIn()).queryProductDetails(ids);
  }

  async buyConsumable(options: Parameters<PlatformStore['buyConsumable']>[0]): Promise<boolean> {
    return (await this.standIn()).buyConsumable(options);
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    return (await this.standIn()).completePurchase(purchase);
  }

  async restorePurchases(options?: { applicationUserName?: string | null }): Promise<void> {
    return (await this.standIn()).restorePurchases(options);
  }
}
