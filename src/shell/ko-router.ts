import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { notBuiltYet } from '../base/not-built-yet.ts';
import { devRoutes } from './dev/dev-routes.ts';

export interface RoutePageProps {
  argument?: unknown;
}

export type RoutePage = LazyExoticComponent<ComponentType<RoutePageProps>>;

/** The route table: pages load with dynamic import(), so each route is its own chunk. */
export class KoRouter {
  private constructor() {}

  static readonly pages: Readonly<Record<string, RoutePage>> = {
    '/': lazy(() => import('./home/home-placeholder-page.tsx')),
    '/splash': lazy(() => import('./splash/splash-placeholder-page.tsx')),
    ...devRoutes,
  };

  static routingCallback(routeName: string): void {
    notBuiltYet('KoRouter.routingCallback');
    void routeName;
  }
}
