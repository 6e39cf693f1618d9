// One decision at a time for a list of task cards. After a card is accepted or
// refused it leaves the list and the next card slides up under the finger; a
// second tap meant for the first card must not decide that one. So after a
// decision the list takes no other until its reload has been drawn and a
// second has passed since the tap.
import { useEffect, useState } from 'react';

/** How long after a deciding tap the list takes no other. */
export const DECISION_PAUSE_MS = 1000;

function afterNextPaint(run: () => void): void {
  // Two frames: the first runs before the browser or the phone paints the
  // committed rows, the second after.
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(run));
}

export class DecisionGate {
  private busy = false;
  private pauseOver = true;
  private drawn = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private round = 0;
  private disposed = false;

  /** Whether a decision may be taken now; if so the gate closes behind it. */
  tryBegin(): boolean {
    if (this.busy || this.disposed) return false;
    this.busy = true;
    this.pauseOver = false;
    this.drawn = false;
    const round = ++this.round;
    this.timer = setTimeout(() => {
      if (round !== this.round) return;
      this.pauseOver = true;
      this.openIfDone();
    }, DECISION_PAUSE_MS);
    return true;
  }

  /** Whether a decision is being taken or its list has not settled yet. */
  isBusy(): boolean {
    return this.busy;
  }

  /** The decision did not go through: nothing moved, so the next tap may decide at once. */
  abandon(): void {
    this.round += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.busy = false;
    this.pauseOver = true;
    this.drawn = true;
  }

  /** The decision went through and the list reloads with `reload`; a failed reload moves nothing either. */
  decided(reload: Promise<void> | void): void {
    const round = this.round;
    const drawn = (): void => {
      if (round !== this.round) return;
      this.drawn = true;
      this.openIfDone();
    };
    Promise.resolve(reload).then(
      () => afterNextPaint(drawn),
      () => afterNextPaint(drawn),
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  private openIfDone(): void {
    if (this.pauseOver && this.drawn) this.busy = false;
  }
}

/** A gate for the life of the list that holds it. */
export function useDecisionGate(): DecisionGate {
  const [gate] = useState(() => new DecisionGate());
  useEffect(() => () => gate.dispose(), [gate]);
  return gate;
}
