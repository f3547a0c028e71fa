import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, KoController } from '../../base/controller-registry.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { NavigationHistoryStandIn } from '../../platform/node/navigation-history-stand-in.ts';
import { KoNavigator, type KoRouteChunk, type KoRouteDefinition } from './ko-navigator.ts';
import { delay } from '../../base/utils/delay.ts';

/**
 * Filled by controllers as they close. It is emptied in place before each test, since the array
 * itself is shared by the whole module.
 */
const journal: string[] = [];

class RouteController extends KoController {
  constructor(readonly label: string) {
    super();
  }
  override onClose(): void {
    journal.push(`close ${this.label}`);
  }
}

// Each route's binding registers a controller tagged with the route's name.
function definition(name: string, load?: () => Promise<KoRouteChunk>): KoRouteDefinition {
  // The binding hands the registry a factory, not a controller. That is why tests call `find`
  // before closing a route: there has to be a controller whose `onClose` can write to the journal.
  return {
    name,
    load:
      load ??
      (async () => ({
        binding: { dependencies: () => ControllerRegistry.lazyPut(RouteController, () => new RouteController(name), { tag: name }) },
        page: () => null,
      })),
  };
}

const NAMES = ['/', '/a', '/b', '/c', '/login'];

let history: NavigationHistoryStandIn;
let navigator: KoNavigator;
let routeChanges: string[];

function makeNavigator(extra: KoRouteDefinition[] = []): KoNavigator {
  // Extra definitions come last, so one with a name from `NAMES` would replace the plain one.
  const table = new Map([...NAMES.map((name) => definition(name)), ...extra].map((d) => [d.name, d]));
  routeChanges = [];
  // The navigator takes the current `history`, so one made in the middle of a test works on the
  // same entries as the one before it. The callback reads `routeChanges` when it runs, not when it
  // is created.
  return new KoNavigator({ resolve: (name) => table.get(name), history, onRouteChanged: (name) => routeChanges.push(name) });
}

/**
 * Open entries bottom to top, overlays included.
 */
const names = () => navigator.entries.map((entry) => entry.name);
const flush = () => delay(0);
/**
 * The index in each history entry, or null for an entry without a marker, such as one from before
 * the run.
 */
const markers = () => history.entries.map((state) => (state as { koIndex?: number } | null)?.koIndex ?? null);

// The history must exist before the navigator is made, as the navigator receives it in its
// constructor.
beforeEach(() => {
  journal.length = 0;
  history = new NavigationHistoryStandIn();
  navigator = makeNavigator();
  navigator.start('/');
});

afterEach(() => {
  navigator.stop();
  // The registry outlives a test, so leftovers would leak into the next one. Besides the route
  // names, this covers the tag "v1" and the untagged registration that single tests make.
  for (const tag of [...NAMES, 'v1', undefined]) ControllerRegistry.delete(RouteController, { tag });
  vi.restoreAllMocks();
});

describe('the stack', () => {
  it('hands the opener the result the route closes with', async () => {
    // Not awaited here: the promise stays pending until the pop below completes it.
    const opened = navigator.push('/a');
    expect(names()).toEqual(['/', '/a']);
    expect(navigator.pop('picked')).toBe(true);
    await expect(opened).resolves.toBe('picked');
    expect(names()).toEqual(['/']);
  });

  it('opens nothing for the route already on top unless the guard is off, and nothing for an unknown name', async () => {
    const logError = vi.spyOn(KoLogManager.shared, 'logErrorFrom');
    void navigator.push('/a');
    // A refused push resolves at once with undefined. Awaiting it would hang if it had opened a
    // second "/a".
    await expect(navigator.push('/a')).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/a']);
    void navigator.push('/a', { preventDuplicates: false });
    expect(names()).toEqual(['/', '/a', '/a']);
    await expect(navigator.push('/nowhere')).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith('no route named "/nowhere"', expect.any(Function));
  });

  it('keeps the first route: pop there does nothing', () => {
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  // With a dialog on top, the current route name is still that of the screen below, so pushing
  // "/a" again is refused. The pop then completes the dialog, not the screen.
  it('closes the top dialog first, and the duplicate guard looks at the screen beneath it', async () => {
    void navigator.push('/a');
    const dialog = navigator.showOverlay({ kind: 'dialog', content: 'd' });
    expect(navigator.currentRouteName).toBe('/a');
    await expect(navigator.push('/a')).resolves.toBeUndefined();
    navigator.pop('from dialog');
    await expect(dialog).resolves.toBe('from dialog');
    expect(names()).toEqual(['/', '/a']);
  });

  // Each opener gets its own outcome: the one of "/a" gets undefined as it is replaced, and the
  // one of "/b" gets the 7 it is later popped with.
  it('replaces the top route, completing the replaced one with nothing', async () => {
    const a = navigator.push('/a');
    const b = navigator.replace('/b');
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/b']);
    navigator.pop(7);
    await expect(b).resolves.toBe(7);
  });

  it('pops until the named route is on top, dialogs included, and never past the first route', async () => {
    const a = navigator.push('/a');
    void navigator.push('/b');
    const sheet = navigator.showOverlay({ kind: 'sheet', content: 's' });
    navigator.popUntil((name) => name === '/a');
    expect(names()).toEqual(['/', '/a']);
    await expect(sheet).resolves.toBeUndefined();
    // No entry matches, so everything above the first route closes and the loop stops there
    // instead of emptying the stack.
    navigator.popUntil((name) => name === '/elsewhere');
    expect(names()).toEqual(['/']);
    await expect(a).resolves.toBeUndefined();
  });

  // Unlike `popUntil`, this removes the first route as well, so "/b" becomes the new bottom of the
  // stack.
  it('replaces everything with one route', () => {
    void navigator.push('/a');
    void navigator.showOverlay({ kind: 'dialog', content: 'd' });
    void navigator.replaceAll('/b');
    expect(names()).toEqual(['/b']);
  });

  it('reports each new screen on top to the routing callback, and nothing for dialogs', () => {
    void navigator.push('/a');
    void navigator.showOverlay({ kind: 'dialog', content: 'd' });
    navigator.pop();
    navigator.pop();
    void navigator.replace('/b');
    // "/" comes from the start in the set-up, "/a" from the push, the second "/" from the pop that
    // uncovers it and "/b" from the replace. Opening and closing the dialog add nothing.
    expect(routeChanges).toEqual(['/', '/a', '/', '/b']);
  });
});

describe('registrations of a route', () => {
  it('end with their route and run onClose: at once without a view, after its exit with one', async () => {
    void navigator.push('/a');
    // The binding runs only once the chunk has loaded, so the registration is not there before
    // this wait.
    await flush();
    expect(ControllerRegistry.find(RouteController, { tag: '/a' }).label).toBe('/a');
    navigator.pop();
    expect(journal).toEqual(['close /a']);
    expect(ControllerRegistry.isRegistered(RouteController, { tag: '/a' })).toBe(false);

    // Stands in for a mounted view. From here on a popped route stays as a leaving layer until
    // `leaveFinished` is called with its key.
    const detach = navigator.attachView();
    void navigator.push('/b');
    await flush();
    ControllerRegistry.find(RouteController, { tag: '/b' });
    navigator.pop();
    // The page is still sliding away: its controller lives until the view reports it gone.
    expect(navigator.layers.map((layer) => [layer.entry.name, layer.leaving])).toEqual([
      ['/', null],
      ['/b', 'exit'],
    ]);
    expect(journal).toEqual(['close /a']);
    navigator.leaveFinished(navigator.layers[1].entry.key);
    expect(journal).toEqual(['close /a', 'close /b']);
    detach();
  });

  // Two pages of the same route, under the same tag, exist at once. The reopened one must not pick
  // up the controller of the page sliding away, and the end of the old page must not close the new
  // controller.
  it('are fresh for a screen reopened while its previous page is still leaving, and the old one ends with that page', async () => {
    const detach = navigator.attachView();
    void navigator.push('/b');
    await flush();
    const first = ControllerRegistry.find(RouteController, { tag: '/b' });
    navigator.pop();
    void navigator.push('/b');
    await flush();
    const second = ControllerRegistry.find(RouteController, { tag: '/b' });
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(false);

    // Found by its leaving state, because both layers carry the name "/b".
    navigator.leaveFinished(navigator.layers.find((layer) => layer.leaving === 'exit')!.entry.key);
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
    expect(ControllerRegistry.find(RouteController, { tag: '/b' })).toBe(second);
    expect(journal).toEqual(['close /b']);
    detach();
  });

  it('run for their own route even when another opened above it before the chunk arrived', async () => {
    // Assigned inside the slow route's `load`, so the test decides when that chunk arrives.
    let release!: () => void;
    const slow = definition('/slow', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { binding: { dependencies: () => ControllerRegistry.lazyPut(RouteController, () => new RouteController('slow')) }, page: () => null };
    });
    navigator = makeNavigator([slow]);
    navigator.start('/');
    void navigator.push('/slow');
    void navigator.push('/a');
    await flush();
    release();
    await flush();
    ControllerRegistry.find(RouteController);
    // Closes "/a", which was on top when the slow chunk arrived. The registration must survive
    // this and end only with the second pop, which closes "/slow".
    navigator.pop();
    expect(ControllerRegistry.isRegistered(RouteController)).toBe(true);
    navigator.pop();
    expect(ControllerRegistry.isRegistered(RouteController)).toBe(false);
  });

  it('never run for a route closed before its chunk arrived', async () => {
    const dependencies = vi.fn();
    navigator = makeNavigator([definition('/once', async () => ({ binding: { dependencies }, page: () => null }))]);
    navigator.start('/');
    void navigator.push('/once');
    navigator.pop();
    // Lets the load finish after its route has gone; the binding must still not run.
    await flush();
    expect(dependencies).not.toHaveBeenCalled();
  });

  it('give a route that failed to load nothing: it closes and its opener gets nothing', async () => {
    vi.spyOn(KoLogManager.shared, 'logErrorFrom');
    navigator = makeNavigator([definition('/broken', () => Promise.reject(new Error('chunk gone')))]);
    navigator.start('/');
    const opened = navigator.push('/broken');
    // The failed load reaches the opener as undefined, not as a rejection, so callers need no
    // catch for it.
    await expect(opened).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('take the registration made for a route at its push, before its page builds', async () => {
    void navigator.push('/a', { register: () => ControllerRegistry.lazyPut(RouteController, () => new RouteController('tagged'), { tag: 'v1' }) });
    // There is no flush since the push, so only the `register` callback can have made this
    // registration.
    ControllerRegistry.find(RouteController, { tag: 'v1' });
    navigator.pop();
    expect(journal).toContain('close tagged');
  });
});

describe('the browser history', () => {
  it('has one entry per open route, dialog or sheet, marked by index only', async () => {
    void navigator.push('/a', { argument: { secret: 'never in history' } });
    void navigator.showOverlay({ kind: 'sheet', content: 's' });
    // Read without any wait: pushing entries is synchronous, and only moves through the history
    // arrive later.
    expect(markers()).toEqual([0, 1, 2]);
    expect(JSON.stringify(history.entries)).not.toContain('never in history');
  });

  it('goes back one route, or closes the top sheet, with the browser back', async () => {
    const a = navigator.push('/a');
    const sheet = navigator.showOverlay({ kind: 'sheet', content: 's' });
    // Only asks for the move. It lands on index 1 while 2 is wanted, so one entry, the sheet,
    // closes. A user's back carries no result, hence undefined.
    history.back();
    await history.settle();
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/a']);
    history.back();
    await history.settle();
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(history.position).toBe(0);
  });

  // The first close asks the history for a move, and while it is under way no entries are pushed.
  // The steps after it change only the stack, which ends as "/" and "/b". The move arrives at
  // index 1, which is just what two open entries need.
  it('follows in-app closes, even a close and an open in the same turn', async () => {
    void navigator.push('/a');
    void navigator.push('/b');
    navigator.pop();
    void navigator.push('/c');
    navigator.pop();
    navigator.pop();
    void navigator.push('/b');
    await history.settle();
    expect(names()).toEqual(['/', '/b']);
    expect(history.position).toBe(1);
    // Only the current entry is checked, since an old one may still lie ahead of it.
    expect(markers()[history.position]).toBe(1);
    history.back();
    await history.settle();
    expect(names()).toEqual(['/']);
  });

  it('takes a forward move back: a closed route does not come again', async () => {
    void navigator.push('/a');
    history.back();
    await history.settle();
    // Lands on index 1 while 0 is wanted. That is -1 steps back, so nothing closes, and the sync
    // goes back one entry; the settle below waits for both moves.
    history.forward();
    await history.settle();
    expect(names()).toEqual(['/']);
    expect(history.position).toBe(0);
  });

  it('starts afresh after a reload, and takes a back onto an entry of the earlier run as a back from the first route', async () => {
    navigator.stop();
    // An earlier run left its entries; the reload happened on its third.
    history.entries = [null, { koSession: 'old', koIndex: 1 }, { koSession: 'old', koIndex: 2 }];
    history.position = 2;
    navigator = makeNavigator();
    navigator.start('/');
    // The start rewrites only the entry the page was loaded on, here the third. The two before it
    // keep what they had.
    expect(markers()).toEqual([null, 1, 0]);
    const session = (history.state as { koSession: string }).koSession;
    expect(session).not.toBe('old');

    void navigator.push('/a');
    history.back();
    await history.settle();
    // The first back closed "/a" and landed on this run's index 0. This one reaches an entry with
    // another session, which is rewritten as index 0 of this run.
    history.back();
    await history.settle();
    // The old entry is now this run's first; the first route stays.
    expect(names()).toEqual(['/']);
    expect(history.position).toBe(1);
    expect(history.state).toEqual({ koSession: session, koIndex: 0 });
    void navigator.push('/b');
    // The push follows the adopted entry at position 1, so the new route sits at position 2 with
    // index 1.
    expect(markers().slice(0, history.position + 1)).toEqual([null, 0, 1]);
  });
});

describe('the guard on the first route', () => {
  it('keeps the app when the guard says so, and lets it go back past its first entry when it does not', async () => {
    const answers = [false, true];
    const guard = vi.fn(() => answers.shift()!);
    navigator.useRootBackGuard(guard);
    // One route is open, yet there are two entries: the extra one gives the browser's back
    // somewhere to land inside the app, so the guard can be asked.
    expect(markers()).toEqual([0, 1]);

    history.back();
    await history.settle();
    // The history settles first so the back arrives, then the guard's answer is handled, and the
    // second settle waits for any move that follows from it.
    await flush();
    await history.settle();
    expect(guard).toHaveBeenCalledTimes(1);
    // The guard refused, so the entry the back had used up was pushed again.
    expect(history.position).toBe(1);

    history.back();
    await history.settle();
    await flush();
    await history.settle();
    expect(guard).toHaveBeenCalledTimes(2);
    // Leaving goes back before the run's first entry; the stand-in has none, so it stays there.
    expect(history.position).toBe(0);
  });

  it('keeps no guard entry while more than the first route is open', async () => {
    navigator.useRootBackGuard(() => false);
    void navigator.push('/a');
    await history.settle();
    // Two open entries need index 1 and no guard entry. After the pop below, one open entry plus
    // the guard entry need index 1 again, so the position stays the same.
    expect(history.position).toBe(1);
    navigator.pop();
    await history.settle();
    expect(history.position).toBe(1);
    expect(markers()).toEqual([0, 1]);
  });
});

describe('a guard on a screen', () => {
  /** Opens "/a" guarded by `guard`; gives the route's completion. */
  async function openGuarded(guard: () => boolean | Promise<boolean>): Promise<{ closed: Promise<unknown> }> {
    const closed = navigator.push('/a');
    navigator.guardScreenBack(navigator.topScreen!.key, guard);
    await history.settle();
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // make its caller wait until the route closes.
    return { closed };
  }

  const backAndSettle = async () => {
    history.back();
    await history.settle();
    await flush();
    await history.settle();
  };

  it('keeps the screen and gives its entry back when the guard refuses; closes it when the guard agrees', async () => {
    const answers = [false, true];
    const guard = vi.fn(async () => answers.shift()!);
    const { closed } = await openGuarded(guard);

    await backAndSettle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/', '/a']);
    expect(history.position).toBe(1);
    // The back had moved to position 0; the refused route has its entry with index 1 again.
    expect(markers()).toEqual([0, 1]);

    await backAndSettle();
    expect(guard).toHaveBeenCalledTimes(2);
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(history.position).toBe(0);
  });

  it('asks only the screen on top: a sheet above it closes first, an in-app close asks nothing', async () => {
    const guard = vi.fn(() => false);
    await openGuarded(guard);
    void navigator.showOverlay({ kind: 'sheet', content: 's' });
    // The sheet is the top entry, so this back closes it and the guarded screen below is not
    // asked.
    await backAndSettle();
    expect(guard).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/a']);

    navigator.pop();
    await history.settle();
    expect(guard).not.toHaveBeenCalled();
    expect(names()).toEqual(['/']);
  });

  it('asks once while it decides; a guard that fails lets the screen go; a removed guard is not asked', async () => {
    // A placeholder until the guard is first called and stores its own resolver here.
    let decide: (leave: boolean) => void = () => undefined;
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (decide = resolve)));
    await openGuarded(guard);
    await backAndSettle();
    // The first question is still open, so this back must neither ask again nor close the screen.
    await backAndSettle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/', '/a']);
    decide(false);
    await flush();
    expect(names()).toEqual(['/', '/a']);

    vi.spyOn(KoLogManager.shared, 'logErrorFrom').mockImplementation(() => undefined);
    // Takes the place of the earlier guard on the same screen. Its throw counts as consent, so a
    // broken guard cannot trap the user.
    navigator.guardScreenBack(navigator.topScreen!.key, () => {
      throw new Error('broken');
    });
    await backAndSettle();
    expect(names()).toEqual(['/']);

    void navigator.push('/a');
    // The trailing call runs the remover that `guardScreenBack` returns, so the refusing guard is
    // gone before the back arrives.
    navigator.guardScreenBack(navigator.topScreen!.key, () => false)();
    await history.settle();
    await backAndSettle();
    expect(names()).toEqual(['/']);
  });
});
