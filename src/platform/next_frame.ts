// On the phone a page's rows are drawn on the JavaScript thread while the
// list scrolls on its own: there is nothing to wait for.
export function afterNextFrame(): Promise<void> | null {
  return null;
}
