// The queue of toasts for systems without a native one (iOS, the browser):
// messages wait here and are shown one after another, each for the short
// duration. The queue keeps the time itself, so that where a toast is drawn
// can change while it is on show.
//
// A toast must be seen above whatever is open. A modal (sheet, dialog, picker)
// is drawn above the whole app, frame and all, so each open modal carries a
// layer of its own; the toast is drawn on the layer claimed last (the modal
// opened last), or on the frame's when none is open.

export interface Toast {
  id: number;
  text: string;
}

export const TOAST_SHORT_MS = 2000;

let nextId = 1;
const queue: Toast[] = [];
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

/** The layers toasts can be drawn on, bottom first; the frame's is always at the bottom. */
let layers: readonly number[] = [];
let nextLayer = 1;

function changed(): void {
  listeners.forEach((l) => l());
}

function showNext(): void {
  // Until something can draw it (the frame is still loading), a toast waits.
  if (timer !== undefined || queue.length === 0 || layers.length === 0) return;
  timer = setTimeout(() => {
    timer = undefined;
    queue.shift();
    changed();
    showNext();
  }, TOAST_SHORT_MS);
}

export const ToastQueue = {
  push(text: string): void {
    queue.push({ id: nextId++, text });
    showNext();
    changed();
  },
  /** The toast on show first, then the ones waiting. */
  current(): Toast | undefined {
    return queue[0];
  },
  /** A name for a layer a host will claim. */
  newLayer(): number {
    return nextLayer++;
  },
  /**
   * Claims `layer` to draw toasts on and returns its release. The frame's
   * layer (`base`) goes under every other; any other goes on top.
   */
  claimLayer(layer: number, base = false): () => void {
    layers = base ? [layer, ...layers] : [...layers, layer];
    showNext();
    changed();
    return () => {
      layers = layers.filter((l) => l !== layer);
      changed();
    };
  },
  /** Drops every toast, the one on show included (a fresh start in tests). */
  clear(): void {
    queue.length = 0;
    clearTimeout(timer);
    timer = undefined;
    changed();
  },
  /** The layer the toast is drawn on now. */
  topLayer(): number | undefined {
    return layers[layers.length - 1];
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
