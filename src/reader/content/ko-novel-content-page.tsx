/*
 * Fills the reader's area with the configured background colour and lays a placeholder over it
 * that shows the novel's id. Closing the placeholder calls exitReader on the registered reader
 * controller without waiting for it to finish.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { notBuiltYet } from '../../base/not-built-yet.ts';
import { OverlayPlaceholder } from '../../ui/views/ko-overlay-placeholder.tsx';
import { KoNovelReaderConfigManager } from '../config/ko-novel-reader-config-manager.ts';
import { KoNovelReaderController } from '../reader/ko-novel-reader-controller.ts';

/** The content host of the reader: the novel's pages in the configured mode. */
export const KoNovelContentPage = observer(function KoNovelContentPage({ novelId }: { novelId: number }) {
  // The initialiser looks the controller up for the first render only; later renders keep that
  // instance, even if the registry's entry changes.
  const [readerController] = useState(() => ControllerRegistry.find(KoNovelReaderController));
  notBuiltYet('KoNovelContentPage');
  return (
    <div data-reader-content={novelId} style={{ position: 'absolute', inset: 0, background: cssColor(KoNovelReaderConfigManager.shared.backgroundDecoration.color) }}>
      <OverlayPlaceholder viewName="KoNovelContentPage" values={{ novelId }} onClose={() => void readerController.exitReader()} />
    </div>
  );
});
