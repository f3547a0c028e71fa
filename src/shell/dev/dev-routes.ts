import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type DevPage = LazyExoticComponent<ComponentType<{ argument?: unknown }>>;

// The comparison is written against import.meta.env directly so that a release
// build folds it to false and drops every development page from the bundle.
export const devRoutes: Readonly<Record<string, DevPage>> =
  import.meta.env.VITE_DEV_PAGES === 'true'
    ? {
        '/__dev/': lazy(() => import('./dev-index-page.tsx')),
        '/__dev/text': lazy(() => import('./text-dev-page.tsx')),
        '/__dev/settings': lazy(() => import('./dev-settings-page.tsx')),
        '/__dev/language': lazy(() => import('./language-dev-page.tsx')),
        '/__dev/db': lazy(() => import('./dev-db-page.tsx')),
        '/__dev/data': lazy(() => import('./data-dev-page.tsx')),
        '/__dev/identity': lazy(() => import('./dev-identity-page.tsx')),
        '/__dev/network': lazy(() => import('./dev-network-page.tsx')),
        '/__dev/kit': lazy(() => import('./kit-dev-page.tsx')),
        '/__dev/reader-config': lazy(() => import('./reader-config-dev-page.tsx')),
        '/__dev/lists': lazy(() => import('./lists-dev-page.tsx')),
      }
    : {};

/** True for an address the development pages answer. */
export function isDevRoute(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(devRoutes, path);
}
