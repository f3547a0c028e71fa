/*
 * Holds one current route in an observable box and renders its page from the KoRouter table.
 * Opening a route replaces the box's value, which makes the observing RouteView render again.
 */
import { Suspense } from 'react';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { KoRouter } from '../ko-router.ts';

interface CurrentRoute {
  name: string;
  argument?: unknown;
}

/**
 * With deep off the argument is kept by reference, so changing a field inside it renders nothing;
 * replace the whole route instead.
 */
const current = observable.box<CurrentRoute>({ name: '/' }, { deep: false });

/** A path-to-page switch without a stack, until the stack navigator lands. */
export class MinimalRouter {
  private constructor() {}

  static get currentRoute(): CurrentRoute {
    return current.get();
  }

  static open = action((name: string, argument?: unknown): void => {
    current.set({ name, argument });
    KoRouter.routingCallback(name);
  });

  static back = action((): void => {
    // There is no history: back leads to '/' from every route and drops the argument.
    if (current.get().name !== '/') current.set({ name: '/' });
  });
}

function RouteNotFound({ name }: { name: string }) {
  return (
    <main className="route-placeholder" data-route={name}>
      <p>No page for {name}</p>
    </main>
  );
}

export const RouteView = observer(function RouteView() {
  const route = MinimalRouter.currentRoute;
  // An unregistered name gives undefined here and falls through to RouteNotFound.
  const Page = KoRouter.pages[route.name];
  return <Suspense fallback={null}>{Page ? <Page argument={route.argument} /> : <RouteNotFound name={route.name} />}</Suspense>;
});
