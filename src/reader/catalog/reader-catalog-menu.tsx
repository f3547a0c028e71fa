import type { ReactNode } from 'react';
import { notBuiltYet } from '../../base/not-built-yet.ts';
import { OverlayPlaceholder } from '../../ui/views/ko-overlay-placeholder.tsx';
import type { KoNovelReaderController } from '../reader/ko-novel-reader-controller.ts';

/** The catalogue panel over the reader, with its controller registered under `tag` (the novel id in decimal). */
export function buildReaderCatalogMenu(tag: string, readerController: KoNovelReaderController): ReactNode {
  notBuiltYet('KoNovelReaderCatalogView');
  return <OverlayPlaceholder viewName="KoNovelReaderCatalogView" values={{ tag }} onClose={() => readerController.closeMenu()} />;
}
