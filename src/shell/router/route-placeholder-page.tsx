import { observer } from 'mobx-react-lite';
import type { KoBinding, KoRoutePageProps } from '../../app/ko-router-service.ts';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { describeValue, PlaceholderField } from '../../ui/views/ko-overlay-placeholder.tsx';
import type { KoRouteChunk } from './ko-navigator.ts';
import './route-placeholder.css';

/**
 * One object serves all placeholder routes: the page finds no controller, so there is nothing to
 * register.
 */
const noBinding: KoBinding = { dependencies() {} };

/**
 * The chunk of a route whose screen is not built yet: the page names the route,
 * its page and binding and shows the argument it was opened with.
 */
export function placeholderRouteChunk(name: string, bindingName: string, pageName: string): KoRouteChunk {
  // Made inside the factory so the page can close over the names. Two calls give two distinct
  // component types, which React does not treat as the same page.
  const RoutePlaceholderPage = observer(function RoutePlaceholderPage({ argument }: KoRoutePageProps) {
    return (
      <div className="ko-placeholder-page" data-placeholder-route={name}>
        {buildAppBar({ titleText: name })}
        <div className="ko-placeholder-body">
          <div className="ko-placeholder-card">
            <PlaceholderField label="Screen">{pageName}</PlaceholderField>
            <PlaceholderField label="Binding">{bindingName}</PlaceholderField>
            <PlaceholderField label="Argument">
              <pre className="ko-placeholder-argument" data-argument="">
                {describeValue(argument)}
              </pre>
            </PlaceholderField>
          </div>
          <p className="ko-placeholder-note">This screen is not built yet.</p>
        </div>
      </div>
    );
  });
  return { binding: noBinding, page: RoutePlaceholderPage };
}
