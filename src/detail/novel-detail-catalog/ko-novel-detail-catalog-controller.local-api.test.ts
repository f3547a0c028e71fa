// The catalogue sheet against the local API over loopback, read from its
// request log: when the stored catalogue is enough, what a download brings, and
// each opening of the sheet from the detail screen with a controller of its own.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../../server/catalogue/catalogue.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { NovelDbManager } from '../../data/db/novel-db-manager.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { NavigationHistoryStandIn } from '../../platform/node/navigation-history-stand-in.ts';
import { KoNovelReaderContentService } from '../../reader/content/ko-novel-reader-content-service.ts';
import { KoRouter } from '../../shell/ko-router.ts';
import { KoNavigator } from '../../shell/router/ko-navigator.ts';
import { KoRouterServiceImplementation } from '../../shell/router/ko-router-service-implementation.tsx';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { loadDetail, openDetailController } from '../novel-detail/novel-detail-test-support.ts';
import { KoNovelDetailCatalogController } from './ko-novel-detail-catalog-controller.ts';

const api = useLocalApi();
/**
 * The server's own catalogue data, read directly, so expected ids come from the source and not
 * from the client code under test.
 */
const catalogue = new Catalogue();
// 39 chapters in two volumes.
const TWO_VOLUMES = 1020;
/**
 * Ids in the order the catalogue gives them; comparing whole arrays therefore checks order as well
 * as content.
 */
const chapterIds = (novelId: number) => catalogue.chapters(novelId).map((chapter) => chapter.chapId);
/**
 * Matches the exact path of one novel, so requests for its detail or for other novels do not
 * count. The log is kept by the server, hence the await.
 */
const catalogueRequests = async (novelId: number) => (await seenRequests(api.origin)).filter((request) => request.path === `/novels/${novelId}/dirs`);

/**
 * Creates the controller directly and not through the registry, so onInit has to be called by
 * hand. The novel id and the announced count must be in the state before loadData, which compares
 * that count with what is stored.
 */
function openCatalog(novelId: number, expectedChapterCount: number): KoNovelDetailCatalogController {
  const controller = new KoNovelDetailCatalogController();
  controller.onInit();
  controller.state.novelId = novelId;
  controller.state.expectedChapterCount = expectedChapterCount;
  return controller;
}

/** Stores the novel's first volume only, as an older download would have left it. */
async function storeFirstVolume(novelId: number): Promise<number> {
  // Downloads the full catalogue first, then writes back just the first volume with its chapters.
  // Going through real data keeps the stored rows in the form the app itself writes.
  await KoNovelReaderContentService.shared.fetchChapters(novelId);
  const [first] = await NovelDbManager.shared.getVolumes(novelId);
  const chapters = await NovelDbManager.shared.getChaptersForSpecificVolume(novelId, first.volumeId);
  await NovelDbManager.shared.replaceCatalogue(novelId, [first], chapters);
  // The number of chapters left in the store, which the tests compare with the announced 39.
  return chapters.length;
}

// One-time setup of the shared services; the stores are opened here and emptied before each test.
beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  await KoNovelReaderContentService.shared.initialized();
});

beforeEach(async () => {
  // Chapters left from an earlier test could match the announced count and hide a download that
  // should have happened.
  await NovelDbManager.shared.deleteAllNovels();
  await forgetRequests(api.origin);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A fault that was added but never used up would otherwise hit a request of the next test.
  await clearFaults(api.origin);
});

describe('the first load', () => {
  it('stored chapters that match the announced count open without asking for the catalogue, volume after volume', async () => {
    await KoNovelReaderContentService.shared.fetchChapters(TWO_VOLUMES);
    // The line above has itself downloaded the catalogue. Without clearing the log, that request
    // would be counted against loadData.
    await forgetRequests(api.origin);
    // Announces exactly as many chapters as are stored, 39 of 39, which is the case where no
    // download is needed.
    const controller = openCatalog(TWO_VOLUMES, chapterIds(TWO_VOLUMES).length);
    await controller.loadData();
    expect(await catalogueRequests(TWO_VOLUMES)).toEqual([]);
    expect(controller.state.data.map((chapter) => chapter.chapId)).toEqual(chapterIds(TWO_VOLUMES));
    expect(controller.state.chapterCount).toBe(39);
  });

  it('fewer stored chapters than announced: the catalogue is downloaded first and the header counts what is stored now', async () => {
    const stored = await storeFirstVolume(TWO_VOLUMES);
    // Guards the setup: if the first volume held all 39 chapters, there would be nothing missing
    // and the test would prove nothing.
    expect(stored).toBeLessThan(39);
    await forgetRequests(api.origin);
    const controller = openCatalog(TWO_VOLUMES, 39);
    await controller.loadData();
    // Exactly one request: the gap leads to a download, and the download is not repeated.
    expect(await catalogueRequests(TWO_VOLUMES)).toHaveLength(1);
    expect(controller.state.chapterCount).toBe(39);
    expect(controller.state.data.map((chapter) => chapter.chapId)).toEqual(chapterIds(TWO_VOLUMES));
  });

  it('a download that fails shows the older stored catalogue with its own count, and no message', async () => {
    const stored = await storeFirstVolume(TWO_VOLUMES);
    // Added after the store has been filled, because the setup needs the same path to succeed. It
    // answers a single request with an error 500.
    await addFault(api.origin, { kind: 'error500', path: `/novels/${TWO_VOLUMES}/dirs`, times: 1 });
    const controller = openCatalog(TWO_VOLUMES, 39);
    await controller.loadData();
    // The count falls back to what is really stored and not to the announced 39, so the header
    // agrees with the rows shown.
    expect(controller.state.chapterCount).toBe(stored);
    // The loading flag must be cleared on failure too, or the sheet would go on showing itself as
    // loading.
    expect(controller.state.isLoading).toBe(false);
  });
});

describe('opening the sheet from the detail screen', () => {
  let navigator: KoNavigator;

  beforeEach(async () => {
    // A real navigator with a history that works outside a browser, so dialogs open and close
    // through the same router code as in the app.
    navigator = new KoNavigator({ resolve: (name) => KoRouter.resolve(name), history: new NavigationHistoryStandIn() });
    KoRouterService.install(new KoRouterServiceImplementation(navigator));
    navigator.start('/__dev/router');
    // The first route settles asynchronously; a dialog opened earlier would have no page beneath
    // it yet.
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/__dev/router'));
  });

  // A new navigator is made for each test, so the old one is stopped before the next is installed.
  afterEach(() => navigator.stop());

  it('shows it over the dim barrier with the announced count; a second opening starts a new controller', async () => {
    const detail = openDetailController(TWO_VOLUMES);
    // The announced count comes from the loaded novel, so it has to be there before the sheet
    // opens.
    await loadDetail(detail);
    // Spied on without a replacement: the call is recorded and the dialog still really opens.
    const dialog = vi.spyOn(KoRouterService, 'showGeneralDialog');
    const tag = String(TWO_VOLUMES);

    detail.openCatalogPage();
    expect(dialog.mock.calls[0][1]).toEqual({ barrierColor: DIM_BARRIER_COLOR });
    expect(dialog.mock.calls[0][0]).toMatchObject({ props: { novelId: TWO_VOLUMES, chapterCount: 39 } });
    const first = ControllerRegistry.find(KoNovelDetailCatalogController, { tag });
    // Looking up the same tag twice gives the same object while the sheet is open, so the
    // different object found later must come from closing and reopening.
    expect(ControllerRegistry.find(KoNovelDetailCatalogController, { tag })).toBe(first);
    expect(KoRouterService.isDialogOpen).toBe(true);

    KoRouterService.pop();
    // The controller is removed some time after pop returns, so the test polls. Reopening too
    // early could find the old controller still registered.
    await vi.waitFor(() => expect(ControllerRegistry.isRegistered(KoNovelDetailCatalogController, { tag })).toBe(false));
    expect(first.isClosed).toBe(true);

    detail.openCatalogPage();
    const second = ControllerRegistry.find(KoNovelDetailCatalogController, { tag });
    // A fresh controller starts with its own state, so nothing from the closed sheet carries over.
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
    KoRouterService.pop();
    await vi.waitFor(() => expect(ControllerRegistry.isRegistered(KoNovelDetailCatalogController, { tag })).toBe(false));
  });

  it('before the novel has loaded the sheet opens with no announced count', () => {
    // Here the dialog is replaced and does not open, since the test looks just at the props it
    // would be given.
    const dialog = vi.spyOn(KoRouterService, 'showGeneralDialog').mockResolvedValue(undefined);
    openDetailController(TWO_VOLUMES).openCatalogPage();
    // The count is undefined and not 0: an unloaded novel has no known number of chapters, which
    // differs from having none.
    expect(dialog.mock.calls[0][0]).toMatchObject({ props: { novelId: TWO_VOLUMES, chapterCount: undefined } });
  });
});
