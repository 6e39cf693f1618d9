// On the phone there is no address bar and no document.
export function initialPath(): string | undefined {
  return undefined;
}

export function applyDocumentLocale(_title: string): void {}
