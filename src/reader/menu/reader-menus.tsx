/*
 * Builds the overlays the reader controller shows as its menus. Each function passes its page's
 * name to notBuiltYet and returns a placeholder carrying that name and the values it was given.
 * Closing the placeholder goes back through the reader controller's closeMenu.
 */
import type { ReactNode } from 'react';
import { notBuiltYet } from '../../base/not-built-yet.ts';
import { OverlayPlaceholder } from '../../ui/views/ko-overlay-placeholder.tsx';
import type { KoNovelReaderController } from '../reader/ko-novel-reader-controller.ts';

// The reader's main menu, its setting menu and the add-to-library prompt, as
// the reader controller shows them; each registers its own controllers first.

export function buildReaderMainMenu(readerController: KoNovelReaderController): ReactNode {
  notBuiltYet('KoReaderMenuPage');
  return <OverlayPlaceholder viewName="KoReaderMenuPage" values={{ novelId: readerController.state.novelId }} onClose={() => readerController.closeMenu()} />;
}

export function buildReaderSettingMenu(readerController: KoNovelReaderController): ReactNode {
  notBuiltYet('KoNovelReaderSettingMenuView');
  return <OverlayPlaceholder viewName="KoNovelReaderSettingMenuView" values={{}} onClose={() => readerController.closeMenu()} />;
}

/**
 * The novel id and the theme come from the caller here, whereas the main menu reads the id from
 * the reader's state.
 */
export function buildExitCollectTips(readerController: KoNovelReaderController, novelId: number, darkMode: boolean): ReactNode {
  notBuiltYet('KoNovelReaderExitCollectTipsPage');
  return <OverlayPlaceholder viewName="KoNovelReaderExitCollectTipsPage" values={{ novelId, darkMode }} onClose={() => readerController.closeMenu()} />;
}
