import { action, observable } from 'mobx';
import type { ComponentType } from 'react';
import { APP_OWNER, ControllerRegistry } from '../../base/controller-registry.ts';
import { logError } from '../../base/log/ko-log-manager.ts';
import type { OverlayRequest } from '../../base/navigation-hook.ts';
import type { NavigationHistory } from '../../base/ports/navigation-history.ts';
import { errorText } from '../../base/utils/error-text.ts';
import type { KoBinding, KoRoutePageProps, ScreenBackGuard } from '../../app/ko-router-service.ts';
import { HistorySync } from './history-sync.ts';

/** What a route's chunk holds: its bindings and its page. */
export interface KoRouteChunk {
  readonly binding: KoBinding;
  /** Bindings run after the first one (only the home route has them). */
  readonly bindings?: readonly KoBinding[];
  /** Builds the screen; every push shows a new one. */
  readonly page: ComponentType<KoRoutePageProps>;
}

/** One named route: its chunk is loaded with import() the first time the route opens. */
export interface KoRouteDefinition {
  readonly name: string;
  readonly load: () => Promise<KoRouteChunk>;
}

/** A screen on the stack. Its page shows once its chunk has loaded and its bindings ran. */
export class KoScreenRoute {
  readonly kind = 'screen';
  private readonly loaded = observable.box<KoRouteChunk | null>(null, { deep: false });

  constructor(
    readonly key: number,
    readonly name: string,
    readonly argument: unknown,
    readonly definition: KoRouteDefinition,
  ) {}

  get chunk(): KoRouteChunk | null {
    return this.loaded.get();
  }

  /** @internal */
  _setChunk(chunk: KoRouteChunk): void {
    this.loaded.set(chunk);
  }
}

/** A dialog or sheet above the screens. It has no route name. */
export class KoOverlayRoute {
  readonly kind = 'overlay';
  readonly name = '';

  constructor(
    readonly key: number,
    readonly request: OverlayRequest,
  ) {}
}

export type KoNavigatorEntry = KoScreenRoute | KoOverlayRoute;

/**
 * What the view draws, bottom to top. A leaving layer is off the stack and on
 * its way out: `exit` animates away, `hold` (a replaced route) stays still
 * beneath the route that took its place until it is removed.
 */
export interface KoNavigatorLayer {
  readonly entry: KoNavigatorEntry;
  readonly leaving: 'exit' | 'hold' | null;
}

export interface PushOptions {
  argument?: unknown;
  /** On by default: asking for the route already on top opens nothing. */
  preventDuplicates?: boolean;
  /** Registrations made for the new route before its page builds; they end with it. */
  register?: () => void;
}

export interface KoNavigatorOptions {
  /** The route of a name; none for a name the table does not hold. */
  resolve: (name: string) => KoRouteDefinition | undefined;
  history: NavigationHistory;
  /** After every change of the screen on top, with its name. */
  onRouteChanged?: (name: string) => void;
}

/**
 * Asked when the user goes back from the first route with nothing open above
 * it; true lets the app be left, false keeps it.
 */
export type RootBackGuard = () => boolean | Promise<boolean>;

interface Layer {
  entry: KoNavigatorEntry;
  leaving: 'exit' | 'hold' | null;
}

/**
 * The app's own stack navigator: named screens with their arguments in memory,
 * dialogs and sheets above them, one history entry for each, and the controller
 * registrations of each screen ending with it.
 */
export class KoNavigator {
  private readonly layerList = observable.array<Layer>([], { deep: false });
  private readonly completions = new Map<number, (result: unknown) => void>();
  private readonly chunks = new Map<KoRouteDefinition, Promise<KoRouteChunk>>();
  private readonly heldUntilLoaded = new Set<number>();
  private readonly history: HistorySync;
  private nextKey = 1;
  private views = 0;
  private reportedTopKey = 0;
  private holdHistory = false;
  private rootBackGuard: RootBackGuard | null = null;
  private readonly screenGuards = new Map<number, ScreenBackGuard>();
  private readonly decidingScreens = new Set<number>();
  /** The guard entry is kept only while the guard is not deciding or has let the app go. */
  private guardState: 'armed' | 'deciding' | 'released' = 'armed';

  constructor(private readonly options: KoNavigatorOptions) {
    this.history = new HistorySync(
      options.history,
      () => this.wantedHistoryIndex(),
      (steps) => this.userWentBack(steps),
    );
    ControllerRegistry.useOwnerSource(() => this.topScreen?.key ?? APP_OWNER);
  }

  /** What the view draws, bottom to top. */
  get layers(): readonly KoNavigatorLayer[] {
    return this.layerList;
  }

  /** The open entries, bottom to top (leaving ones are gone already). */
  get entries(): KoNavigatorEntry[] {
    return this.layerList.filter((layer) => layer.leaving === null).map((layer) => layer.entry);
  }

  get topEntry(): KoNavigatorEntry | null {
    const entries = this.entries;
    return entries[entries.length - 1] ?? null;
  }

  /** The screen on top, under any dialogs and sheets. */
  get topScreen(): KoScreenRoute | null {
    const entries = this.entries;
    for (let index = entries.length - 1; index >= 0; index--) {
      const entry = entries[index];
      if (entry.kind === 'screen') return entry;
    }
    return null;
  }

  /** The name of the screen on top; "" before the first route. */
  get currentRouteName(): string {
    return this.topScreen?.name ?? '';
  }

  /** Opens the first route and starts following the platform's history. */
  start(name: string, argument?: unknown): void {
    this.history.start();
    void this.replaceAll(name, { argument });
  }

  stop(): void {
    this.history.stop();
  }

  /** Opens a route above the current one; completes with the result it is closed with. */
  push(name: string, options: PushOptions = {}): Promise<unknown> {
    if ((options.preventDuplicates ?? true) && name === this.currentRouteName) return Promise.resolve(undefined);
    const definition = this.definitionOf(name);
    if (!definition) return Promise.resolve(undefined);
    return this.change(() => this.open(definition, name, options));
  }

  /** Opens a route in place of the top entry; the replaced one completes with nothing. */
  replace(name: string, options: PushOptions = {}): Promise<unknown> {
    if ((options.preventDuplicates ?? true) && name === this.currentRouteName) return Promise.resolve(undefined);
    const definition = this.definitionOf(name);
    if (!definition) return Promise.resolve(undefined);
    return this.change(() => {
      const top = this.layerList.findLast((layer) => layer.leaving === null);
      if (top) this.take([top], 'hold', undefined);
      return this.open(definition, name, options);
    });
  }

  /** Closes everything and opens a route alone. */
  replaceAll(name: string, options: Omit<PushOptions, 'preventDuplicates'> = {}): Promise<unknown> {
    const definition = this.definitionOf(name);
    if (!definition) return Promise.resolve(undefined);
    return this.change(() => {
      this.take(
        this.layerList.filter((layer) => layer.leaving === null),
        'hold',
        undefined,
      );
      return this.open(definition, name, options);
    });
  }

  /** Closes the top entry, a dialog or sheet included, with `result`; false when only the first route is open. */
  pop(result?: unknown): boolean {
    const open = this.layerList.filter((layer) => layer.leaving === null);
    if (open.length <= 1) return false;
    this.change(() => this.take([open[open.length - 1]], 'exit', result));
    return true;
  }

  /** Closes entries from the top until `predicate` accepts the top one's name (dialogs count as ""), keeping the first. */
  popUntil(predicate: (name: string) => boolean): void {
    const open = this.layerList.filter((layer) => layer.leaving === null);
    let keep = open.length;
    while (keep > 1 && !predicate(open[keep - 1].entry.name)) keep--;
    if (keep === open.length) return;
    this.change(() => this.take(open.slice(keep), 'exit', undefined));
  }

  /** Shows a dialog or sheet above everything; completes with the result it is closed with. */
  showOverlay(request: OverlayRequest): Promise<unknown> {
    return this.change(() => {
      const entry = new KoOverlayRoute(this.nextKey++, request);
      this.layerList.push({ entry, leaving: null });
      return this.completion(entry.key);
    });
  }

  /**
   * A view draws the layers from now on: leaving layers stay until it reports
   * them gone. Without a view they go at once. Gives the detachment.
   */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
      if (this.views === 0) for (const layer of [...this.layerList]) if (layer.leaving) this.leaveFinished(layer.entry.key);
    };
  }

  /** The view is done with a leaving layer: it goes, and a screen's registrations end. */
  leaveFinished = action((key: number): void => {
    const index = this.layerList.findIndex((layer) => layer.entry.key === key && layer.leaving !== null);
    if (index < 0) return;
    // A replaced route stays until the route that took its place shows its page.
    const waiting = this.layerList
      .slice(index + 1)
      .some((above) => above.leaving === null && above.entry.kind === 'screen' && above.entry.chunk === null);
    if (this.layerList[index].leaving === 'hold' && waiting) {
      this.heldUntilLoaded.add(key);
      return;
    }
    const [layer] = this.layerList.splice(index, 1);
    if (layer.entry.kind === 'screen') ControllerRegistry.closeOwner(layer.entry.key);
  });

  /**
   * Keeps an extra history entry above the first route while it is alone, so
   * the platform's back asks `guard` before the app is left. Gives the removal.
   */
  useRootBackGuard(guard: RootBackGuard): () => void {
    this.rootBackGuard = guard;
    this.guardState = 'armed';
    this.history.update();
    return () => {
      if (this.rootBackGuard !== guard) return;
      this.rootBackGuard = null;
      this.history.update();
    };
  }

  /**
   * Makes the platform's back ask `guard` before the screen `key` closes: the
   * screen stays (its history entry is given back) until the guard lets it go.
   * Gives the removal.
   */
  guardScreenBack(key: number, guard: ScreenBackGuard): () => void {
    this.screenGuards.set(key, guard);
    return () => {
      if (this.screenGuards.get(key) === guard) this.screenGuards.delete(key);
    };
  }

  private definitionOf(name: string): KoRouteDefinition | undefined {
    const definition = this.options.resolve(name);
    if (!definition) logError(`no route named "${name}"`);
    return definition;
  }

  // Every change runs as one action, then tells the history and the routing callback.
  private change<R>(body: () => R): R {
    const result = action(body)();
    this.guardState = 'armed';
    this.afterChange();
    return result;
  }

  private afterChange(): void {
    if (!this.holdHistory) this.history.update();
    const top = this.topScreen;
    if (top && top.key !== this.reportedTopKey) {
      this.reportedTopKey = top.key;
      this.options.onRouteChanged?.(top.name);
    }
  }

  private open(definition: KoRouteDefinition, name: string, options: PushOptions): Promise<unknown> {
    const entry = new KoScreenRoute(this.nextKey++, name, options.argument, definition);
    this.layerList.push({ entry, leaving: null });
    const done = this.completion(entry.key);
    if (options.register) ControllerRegistry.runOwnedBy(entry.key, options.register);
    this.load(entry);
    return done;
  }

  // The bindings run when the chunk is there, for their own route even if
  // another one was opened above it meanwhile; a route closed before then runs none.
  private load(entry: KoScreenRoute): void {
    let chunk = this.chunks.get(entry.definition);
    if (!chunk) {
      chunk = entry.definition.load();
      this.chunks.set(entry.definition, chunk);
      chunk.catch(() => this.chunks.delete(entry.definition));
    }
    chunk.then(
      action((loaded: KoRouteChunk) => {
        if (!this.isOpen(entry)) return;
        try {
          ControllerRegistry.runOwnedBy(entry.key, () => {
            loaded.binding.dependencies();
            for (const binding of loaded.bindings ?? []) binding.dependencies();
          });
        } catch (error) {
          logError(`the bindings of "${entry.name}" failed: ${errorText(error)}`);
        }
        entry._setChunk(loaded);
        this.releaseHeld();
      }),
      (error: unknown) => {
        logError(`route "${entry.name}" could not be loaded: ${errorText(error)}`);
        if (this.isOpen(entry)) this.change(() => this.take(this.layerList.filter((layer) => layer.entry === entry), 'exit', undefined));
        this.releaseHeld();
      },
    );
  }

  private releaseHeld(): void {
    const held = [...this.heldUntilLoaded];
    this.heldUntilLoaded.clear();
    for (const key of held) this.leaveFinished(key);
  }

  private isOpen(entry: KoNavigatorEntry): boolean {
    return this.layerList.some((layer) => layer.entry === entry && layer.leaving === null);
  }

  private completion(key: number): Promise<unknown> {
    return new Promise((resolve) => this.completions.set(key, resolve));
  }

  // Takes entries off the stack: the topmost drawn one leaves the way asked,
  // the others (covered) go at once. Each completes, the first with `result`.
  private take(layers: readonly Layer[], leaving: 'exit' | 'hold', result: unknown): void {
    const topmost = layers[layers.length - 1];
    for (const layer of [...layers].reverse()) {
      const resolve = this.completions.get(layer.entry.key);
      this.completions.delete(layer.entry.key);
      resolve?.(layer === topmost ? result : undefined);
      this.screenGuards.delete(layer.entry.key);
      const index = this.layerList.indexOf(layer);
      if (index < 0) continue;
      if (layer === topmost && this.views > 0) {
        this.layerList[index] = { entry: layer.entry, leaving };
        if (layer.entry.kind === 'screen') ControllerRegistry.retireOwner(layer.entry.key);
      } else {
        this.layerList.splice(index, 1);
        if (layer.entry.kind === 'screen') ControllerRegistry.closeOwner(layer.entry.key);
      }
    }
  }

  private wantedHistoryIndex(): number {
    const open = this.layerList.filter((layer) => layer.leaving === null).length;
    const guard = this.rootBackGuard !== null && this.guardState === 'armed' && open === 1;
    return Math.max(0, open - 1) + (guard ? 1 : 0);
  }

  // The user went back `steps` entries: that many close, and a back from the
  // first route alone asks the guard.
  private userWentBack(steps: number): void {
    this.holdHistory = true;
    try {
      for (let step = 0; step < steps; step++) {
        const top = this.topEntry;
        if (top?.kind === 'screen' && this.screenGuards.has(top.key)) {
          this.askScreenGuard(top);
          break;
        }
        if (this.pop()) continue;
        this.backFromFirstRoute();
        break;
      }
    } finally {
      this.holdHistory = false;
    }
  }

  // While the guard decides, the screen stays open and so keeps its history
  // entry; a yes closes it then, if it is still on top.
  private askScreenGuard(screen: KoScreenRoute): void {
    const guard = this.screenGuards.get(screen.key);
    if (!guard || this.decidingScreens.has(screen.key)) return;
    this.decidingScreens.add(screen.key);
    void Promise.resolve()
      .then(guard)
      .catch((error: unknown) => {
        logError(`the back guard of "${screen.name}" failed: ${errorText(error)}`);
        return true;
      })
      .then((leave) => {
        this.decidingScreens.delete(screen.key);
        if (leave && this.topEntry === screen) this.pop();
      });
  }

  private backFromFirstRoute(): void {
    const guard = this.rootBackGuard;
    if (!guard || this.guardState !== 'armed') return;
    this.guardState = 'deciding';
    void Promise.resolve()
      .then(guard)
      .catch((error: unknown) => {
        logError(`the back guard failed: ${errorText(error)}`);
        return false;
      })
      .then((leave) => {
        if (this.guardState !== 'deciding') return;
        if (leave) {
          this.guardState = 'released';
          this.history.leave();
        } else {
          this.guardState = 'armed';
          this.history.update();
        }
      });
  }
}
