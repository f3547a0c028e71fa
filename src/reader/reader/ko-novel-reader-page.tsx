/*
 * Writes the novel id of the route argument into the registered reader controller and renders the
 * content host for it; the controller has to be registered before the first render.
 */
import { useState } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { KoNovelContentPage } from '../content/ko-novel-content-page.tsx';
import { KoNovelReaderController } from './ko-novel-reader-controller.ts';
import { novelIdOfRouteArgument } from './reader-route-argument.ts';

/** "/novelReader": the content host of the novel the route was opened for. */
export const KoNovelReaderPage = observer(function KoNovelReaderPage({ argument }: KoRoutePageProps) {
  // The initializer runs on mount and not on re-renders, so the id is set before the content host
  // first reads it, and a later argument does not move an open reader to another novel.
  const [controller] = useState(() => {
    const found = ControllerRegistry.find(KoNovelReaderController);
    runInAction(() => (found.state.novelId = novelIdOfRouteArgument(argument)));
    return found;
  });
  return <KoNovelContentPage novelId={controller.state.novelId} />;
});
