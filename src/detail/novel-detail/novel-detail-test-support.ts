// For tests only: a detail controller as its page makes it, and a load that waits for every section.
import { vi } from 'vitest';
import { createNovelDetailController, type KoNovelDetailController } from './ko-novel-detail-controller.ts';
import type { KoNovelDetailItemType } from './ko-novel-detail-item.ts';

export function openDetailController(novelId: number): KoNovelDetailController {
  const controller = createNovelDetailController();
  controller.onInit();
  controller.state.novelId = novelId;
  return controller;
}

/** Loads the whole screen and waits for the three sections the load starts. */
export async function loadDetail(controller: KoNovelDetailController, refresh = false): Promise<void> {
  const loaders = (['loadIllustrations', 'loadMaybeLikeNovels', 'loadNovelComments'] as const).map((name) => vi.spyOn(controller, name));
  await controller.loadNovelDetail(refresh);
  await Promise.all(loaders.map((loader) => loader.mock.results.at(-1)?.value));
  loaders.forEach((loader) => loader.mockRestore());
}

export function rowTypes(controller: KoNovelDetailController): KoNovelDetailItemType[] {
  return controller.state.data.map((item) => item.type);
}

/** The sample novels with illustrations and more than three comments (every section filled), handed out one at a time. */
export function detailSampleNovels(novels: readonly { novelId: number; illustrationCount: number; commentCount: number }[]): () => number {
  const samples = novels.filter((novel) => novel.illustrationCount > 0 && novel.commentCount > 3).map((novel) => novel.novelId);
  let next = 0;
  return () => samples[next++];
}
