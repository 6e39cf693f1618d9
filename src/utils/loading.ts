// The loading overlay's state. Every request shows it and takes its own
// showing down when it ends, so the overlay stays up while any request is in
// flight; the frame's host draws it.
const holders = new Set<number>();
let nextId = 1;
const listeners = new Set<() => void>();

function notify(wasVisible: boolean): void {
  if (wasVisible !== holders.size > 0) listeners.forEach((l) => l());
}

export const Loading = {
  /** Shows the overlay; the number names this showing for `dismissOwn`. */
  show(): number {
    const wasVisible = holders.size > 0;
    const id = nextId++;
    holders.add(id);
    notify(wasVisible);
    return id;
  },
  /**
   * Takes down one showing; the overlay hides once none is left. A showing
   * taken down twice counts once, so a late caller cannot hide someone else's.
   */
  dismissOwn(shown: number): void {
    const wasVisible = holders.size > 0;
    holders.delete(shown);
    notify(wasVisible);
  },
  /** Hides the overlay whoever showed it (a fresh start, in tests and after a reset). */
  dismiss(): void {
    const wasVisible = holders.size > 0;
    holders.clear();
    notify(wasVisible);
  },
  isVisible(): boolean {
    return holders.size > 0;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
