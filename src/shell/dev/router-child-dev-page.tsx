/*
 * Shows the argument its route was opened with and, on its one button, pops itself with 'picked',
 * the result that the opener's push promise then delivers to the page below.
 */
import { KoRouterService, type KoRoutePageProps } from '../../app/ko-router-service.ts';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { describeValue } from '../../ui/views/ko-overlay-placeholder.tsx';

/** A route that hands a result back to the page that opened it. */
export default function RouterChildDevPage({ argument }: KoRoutePageProps) {
  return (
    <div className="dev-router-child" data-route-child="">
      {buildAppBar({ titleText: 'Child route' })}
      <main className="dev-page">
        <p>
          Opened with <code data-child-argument="">{describeValue(argument)}</code>
        </p>
        <button type="button" data-action="return-picked" onClick={() => KoRouterService.pop('picked')}>
          Return “picked”
        </button>
      </main>
    </div>
  );
}
