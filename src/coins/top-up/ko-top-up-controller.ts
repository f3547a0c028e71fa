import { runInAction } from 'mobx';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { ProductDetailsResponse } from '../../base/ports/platform-store.ts';
import { castString } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { MobClick } from '../../app/mob-click.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { mapModelList } from '../../data/models/model-json.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoStoreService } from '../ko-store-service.ts';
import { KoTopUpProduct } from './ko-top-up-product.ts';
import { KoTopUpState } from './ko-top-up-state.ts';
import { productsKnownToStore } from './top-up-store-filter.ts';

/**
 * The top-up screen: the server's coin packages that the platform store sells,
 * with the store's prices, loaded afresh each time the screen opens; a tap
 * hands the package to the store service.
 */
export class KoTopUpController extends KoBasePageController<KoTopUpProduct, KoTopUpState> {
  getState(): KoTopUpState {
    return new KoTopUpState();
  }

  /** Nothing is cached: every load asks the server and the store. */
  loadDataFromCache(): Promise<KoTopUpProduct[]> {
    return Promise.resolve([]);
  }

  override onReady(): void {
    super.onReady();
    MobClick.event('count_recharge_main');
  }

  override async loadData(): Promise<void> {
    try {
      await super.loadData();
    } finally {
      this.markLoaded();
    }
  }

  override async reloadData(): Promise<void> {
    try {
      await super.reloadData();
    } finally {
      this.markLoaded();
    }
  }

  private markLoaded(): void {
    runInAction(() => (this.state.loaded = true));
  }

  override async reloadOnRemote(): Promise<KoTopUpProduct[]> {
    const store = KoStoreService.shared;
    Hud.show();
    const reply = await UserApiManager.loadProducts(store.payChannelString);
    if (!reply?.isOk || reply.data === null || reply.data === undefined) {
      Hud.hide();
      Hud.showToast(reply?.msg);
      return [];
    }
    const packages = mapModelList(reply.data, KoTopUpProduct.fromJson, 'KoTopUpProduct');
    let response: ProductDetailsResponse | null = null;
    try {
      response = await store.loadStoreProductDetail(new Set(packages.map((product) => castString(product.productIdentifier))));
    } catch (error) {
      logInfo(`loadStoreProductDetail failed: ${errorText(error)}`);
    }
    const { products, failure } = productsKnownToStore(packages, response);
    Hud.hide();
    if (failure !== null) Hud.showToast(failure);
    return products;
  }

  /** Buys the package through the store service, which shows how it goes. */
  async toPayProduct(product: KoTopUpProduct): Promise<void> {
    MobClick.event('count_recharge_recharge_options_click');
    await KoStoreService.shared.buyProduct(product);
  }
}
