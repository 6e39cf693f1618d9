// The phone draws its first screen itself: nothing is prerendered.
export function adoptPrerendered(_drawnForThisWindow: boolean): void {}

export function replayEarlyTap(): void {}
