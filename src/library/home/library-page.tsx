/*
 * Shows the library tab's placeholder under a title read from the current texts at each render.
 * The controller is put in the registry by a `useState` initializer, which React skips on
 * re-renders, so a redraw of the observer keeps the controller made at mount.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoTabPlaceholderView } from '../../ui/views/ko-tab-placeholder-view.tsx';
import { LibraryController } from './library-controller.ts';

/** The library home: home tab 1 and the route "/library". Made, it registers its controller. */
export const LibraryPage = observer(function LibraryPage({ homeTab = false }: KoRoutePageProps & { homeTab?: boolean }) {
  useState(() => ControllerRegistry.put(LibraryController, new LibraryController()));
  return <KoTabPlaceholderView tab="library" title={S.current.recommend} homeTab={homeTab} />;
});
