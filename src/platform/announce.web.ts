// Browser: a live region is read by the screen reader itself.
export function announce(_text: string): void {}
