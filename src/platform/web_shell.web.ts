/** A path given after "#" in the address opens that screen on top of the home screen. */
export function initialPath(): string | undefined {
  const hash = window.location.hash;
  return hash.startsWith('#/') ? decodeURIComponent(hash.slice(1)) : undefined;
}

export function applyDocumentLocale(title: string): void {
  document.documentElement.lang = 'zh-CN';
  document.title = title;
}
