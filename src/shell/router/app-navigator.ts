import { Ports } from '../../base/ports/platform-ports.ts';
import { KoRouter } from '../ko-router.ts';
import { KoNavigator } from './ko-navigator.ts';

let navigator: KoNavigator | null = null;

/** The app's one navigator over the route table, made on first use (the ports are installed by then). */
export function appNavigator(): KoNavigator {
  return (navigator ??= new KoNavigator({
    resolve: (name) => KoRouter.resolve(name),
    history: Ports.navigationHistory,
    onRouteChanged: (name) => KoRouter.routingCallback({ current: name }),
  }));
}
