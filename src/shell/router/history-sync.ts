import type { NavigationHistory } from '../../base/ports/navigation-history.ts';

/** What this run writes into a history entry: which run, and how deep in its stack. */
interface HistoryMarker {
  readonly koSession: string;
  readonly koIndex: number;
}

function isMarker(state: unknown): state is HistoryMarker {
  if (typeof state !== 'object' || state === null) return false;
  const marker = state as Partial<HistoryMarker>;
  return typeof marker.koSession === 'string' && typeof marker.koIndex === 'number';
}

/**
 * Keeps the platform's history one entry per open route, dialog or sheet, so its
 * back button goes back one of them. Entries hold only an index; the routes and
 * their arguments stay in memory, and a reload starts a new run whose first
 * entry is the one it was loaded on.
 *
 * Moves through the history arrive later than they are asked for, so at most
 * one is on its way at a time and entries are pushed only once it arrived:
 * pushing while a move is pending would let the move land on the new entry.
 */
export class HistorySync {
  private readonly session = crypto.randomUUID();
  /** The entry the platform is on, as far as we know. */
  private index = 0;
  /** A move we asked for has not arrived yet. */
  private moving = false;
  private stopListening: (() => void) | null = null;

  /**
   * `wanted` gives the index the platform should be on (open entries minus one,
   * plus a guard entry when one is kept); `onUserBack` closes that many entries
   * after the user went back.
   */
  constructor(
    private readonly port: NavigationHistory,
    private readonly wanted: () => number,
    private readonly onUserBack: (steps: number) => void,
  ) {}

  start(): void {
    this.stopListening?.();
    this.stopListening = this.port.onPop((state) => this.arrived(state));
    this.port.replace(this.marker(0));
    this.index = 0;
    this.moving = false;
    this.update();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Brings the platform's entries in line with the stack after a change. */
  update(): void {
    if (this.moving || !this.stopListening) return;
    const wanted = this.wanted();
    if (this.index > wanted) {
      this.moving = true;
      this.port.go(wanted - this.index);
      return;
    }
    while (this.index < wanted) this.port.push(this.marker(++this.index));
  }

  /** Leaves the run's entries backwards (the app is left from its first route). */
  leave(): void {
    this.port.go(-(this.index + 1));
  }

  private arrived(state: unknown): void {
    const ours = isMarker(state) && state.koSession === this.session;
    if (this.moving) {
      this.moving = false;
      this.index = ours ? state.koIndex : this.adopt();
      this.update();
      return;
    }
    // The user moved. Back past our first entry lands on an entry of an earlier
    // run (before a reload): that counts as a back from the first route, and the
    // entry becomes our first one.
    const steps = ours ? this.wanted() - state.koIndex : this.index + 1;
    this.index = ours ? state.koIndex : this.adopt();
    if (steps > 0) this.onUserBack(steps);
    // A forward move is taken back; a refused back gets its entry again.
    this.update();
  }

  private adopt(): number {
    this.port.replace(this.marker(0));
    return 0;
  }

  private marker(index: number): HistoryMarker {
    return { koSession: this.session, koIndex: index };
  }
}
