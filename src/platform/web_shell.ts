// On the phone there is no address bar, and the system back is the navigator's own.
export function initialPath(): string | undefined {
  return undefined;
}

export function initialArguments(): Record<string, string> | undefined {
  return undefined;
}

export function holdPageHeight(): void {}

export function applyDocumentLocale(_title: string): void {}

export function bindBrowserBack(_stack: { canGoBack(): boolean; goBack(): void }, _closeTopmost: () => boolean): void {}

export function syncBrowserHistory(_depth: number): void {}
