// Phone: the app's code and images are installed with it; nothing to keep.
export function keepAppShell(): void {}
