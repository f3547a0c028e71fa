import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoTabPlaceholderView } from '../../ui/views/ko-tab-placeholder-view.tsx';
import { BookShelfController } from './book-shelf-controller.ts';

/** The bookshelf: home tab 0 and the route "/bookShelf". Made, it registers its controller. */
export const BookShelfPage = observer(function BookShelfPage({ homeTab = false }: KoRoutePageProps & { homeTab?: boolean }) {
  useState(() => ControllerRegistry.put(BookShelfController, new BookShelfController()));
  return <KoTabPlaceholderView tab="bookshelf" title={S.current.library} homeTab={homeTab} />;
});
