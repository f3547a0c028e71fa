/** The engines' "another instance holds the databases" flag with its listeners. */
export class HeldElsewhereSignal {
  private current = false;
  private readonly listeners = new Set<(heldElsewhere: boolean) => void>();

  get value(): boolean {
    return this.current;
  }

  set(heldElsewhere: boolean): void {
    if (heldElsewhere === this.current) return;
    this.current = heldElsewhere;
    // Looping over a copy keeps this round to the listeners present at its start; iterating the
    // live Set would also visit one that a callback adds.
    for (const listener of [...this.listeners]) listener(heldElsewhere);
  }

  subscribe(listener: (heldElsewhere: boolean) => void): () => void {
    // The current value is not replayed to a new listener.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
