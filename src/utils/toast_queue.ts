// The queue of toasts for systems without a native one (iOS, the browser):
// messages wait here and the frame's host shows them one after another.

export interface Toast {
  id: number;
  text: string;
}

let nextId = 1;
const queue: Toast[] = [];
const listeners = new Set<() => void>();

export const ToastQueue = {
  push(text: string): void {
    queue.push({ id: nextId++, text });
    listeners.forEach((l) => l());
  },
  /** The toast on show first, then the ones waiting. */
  current(): Toast | undefined {
    return queue[0];
  },
  shift(): void {
    queue.shift();
    listeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
