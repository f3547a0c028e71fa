import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoTabPlaceholderView } from '../../ui/views/ko-tab-placeholder-view.tsx';
import { MineController } from './mine-controller.ts';

/** The "Mine" screen: home tab 2 and the route "/mine". Made, it registers its controller. */
export const MinePage = observer(function MinePage({ homeTab = false }: KoRoutePageProps & { homeTab?: boolean }) {
  useState(() => ControllerRegistry.put(MineController, new MineController()));
  return <KoTabPlaceholderView tab="mine" title={S.current.profile} homeTab={homeTab} />;
});
