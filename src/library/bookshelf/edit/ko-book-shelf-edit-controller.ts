import { runInAction } from 'mobx';
import { KoRouterService } from '../../../app/ko-router-service.ts';
import { MobClick } from '../../../app/mob-click.ts';
import type { KoUserCollectedNovel } from '../../../data/models/ko-user-collected-novel.ts';
import { KoPocketService } from '../../../data/services/ko-pocket-service.ts';
import { Hud } from '../../../ui/hud/hud.ts';
import { KoBasePageController } from '../../../ui/lists/ko-base-page-controller.ts';
import { KoBookShelfEditState } from './ko-book-shelf-edit-state.ts';

/**
 * The shelf's edit page: selects entries and removes them from the server's
 * shelf. It works on the list the shelf handed over and never loads one of its
 * own, so the shelf loses deleted entries at once.
 */
export class KoBookShelfEditController extends KoBasePageController<KoUserCollectedNovel, KoBookShelfEditState> {
  getState(): KoBookShelfEditState {
    return new KoBookShelfEditState();
  }

  // The base's first load would put a new, empty list in place of the shelf's.
  override get autoLoadOnReady(): boolean {
    return false;
  }

  async loadDataFromCache(): Promise<KoUserCollectedNovel[]> {
    return [];
  }

  override async reloadOnRemote(): Promise<KoUserCollectedNovel[]> {
    return [];
  }

  /** Nothing is loading: an empty list shows the empty view, not the loading picture. */
  override onReady(): void {
    runInAction(() => {
      this.state.isLoading = false;
    });
    super.onReady();
  }

  /** Marks the entry, or unmarks it when it is marked. */
  async selectBook(novel: KoUserCollectedNovel): Promise<void> {
    const selected = this.state.selectedNovels;
    runInAction(() => {
      if (selected.has(novel.novelId)) selected.delete(novel.novelId);
      else selected.set(novel.novelId, novel);
    });
    this.settleSelection();
  }

  async selectAllBooks(): Promise<void> {
    const state = this.state;
    runInAction(() => {
      state.isAllSelected = true;
      state.selectedNovels.clear();
      for (const novel of state.data) state.selectedNovels.set(novel.novelId, novel);
    });
    this.update([state.updateId]);
  }

  async unselectAllBooks(): Promise<void> {
    const state = this.state;
    runInAction(() => {
      state.isAllSelected = false;
      state.selectedNovels.clear();
    });
    this.update([state.updateId]);
  }

  /**
   * Removes the entries from the server's shelf, in the order given. Only a
   * deletion the server took removes them here (and so from the shelf's list);
   * the pocket service shows and hides the loading overlay and toasts the reply.
   */
  async deleteRecords(novels: readonly KoUserCollectedNovel[]): Promise<void> {
    MobClick.event('count_shelf_edit_delete_click');
    const ids = novels.map((novel) => novel.novelId);
    try {
      if (!(await KoPocketService.shared.deleteUserBookByIds(ids))) return;
      const state = this.state;
      const gone = new Set(ids);
      state.deletedNovelIds.push(...ids);
      // In place: this is the shelf's own list.
      const data = state.data;
      for (let index = data.length - 1; index >= 0; index -= 1) if (gone.has(data[index].novelId)) data.splice(index, 1);
      runInAction(() => {
        for (const id of ids) state.selectedNovels.delete(id);
      });
      this.settleSelection();
    } finally {
      // The reply's toast, if any, stays.
      Hud.hideLoading();
    }
  }

  /** Closes the edit page. */
  dismiss(): void {
    KoRouterService.pop();
  }

  private settleSelection(): void {
    const state = this.state;
    runInAction(() => {
      state.isAllSelected = state.selectedNovels.size === state.data.length;
    });
    this.update([state.updateId]);
  }
}
