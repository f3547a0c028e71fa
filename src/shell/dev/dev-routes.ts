import type { ComponentType } from 'react';

/** A development page's module, loaded with import() when its route opens. */
type DevPage = () => Promise<{ default: ComponentType<{ argument?: unknown }> }>;

// The comparison is written against import.meta.env directly so that a release
// build folds it to false and drops every development page from the bundle.
export const devRoutes: Readonly<Record<string, DevPage>> =
  import.meta.env.VITE_DEV_PAGES === 'true'
    ? {
        '/__dev/': () => import('./dev-index-page.tsx'),
        '/__dev/text': () => import('./text-dev-page.tsx'),
        '/__dev/settings': () => import('./dev-settings-page.tsx'),
        '/__dev/language': () => import('./language-dev-page.tsx'),
        '/__dev/db': () => import('./dev-db-page.tsx'),
        '/__dev/data': () => import('./data-dev-page.tsx'),
        '/__dev/identity': () => import('./dev-identity-page.tsx'),
        '/__dev/network': () => import('./dev-network-page.tsx'),
        '/__dev/kit': () => import('./kit-dev-page.tsx'),
        '/__dev/reader-config': () => import('./reader-config-dev-page.tsx'),
        '/__dev/router': () => import('./router-dev-page.tsx'),
        '/__dev/router/child': () => import('./router-child-dev-page.tsx'),
        '/__dev/app-service': () => import('./dev-app-service-page.tsx'),
        '/__dev/pages': () => import('./pages-dev-page.tsx'),
        '/__dev/account': () => import('./account-dev-page.tsx'),
        '/__dev/lists': () => import('./lists-dev-page.tsx'),
        '/__dev/store': () => import('./store-dev-page.tsx'),
        '/__dev/reader-content': () => import('./reader-content-dev-page.tsx'),
        '/__dev/reader-panel': () => import('./reader-panel-dev-page.tsx'),
        '/__dev/web-view': () => import('./web-view-dev-page.tsx'),
        '/__dev/library-feed': () => import('./library-feed-dev-page.tsx'),
      }
    : {};

/** True for an address the development pages answer. */
export function isDevRoute(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(devRoutes, path);
}
