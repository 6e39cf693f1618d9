// The process-wide broadcast bus. Events are not kept: a listener hears only
// what is fired after it subscribed, delivered after the firing code's current
// step, to listeners in the order they subscribed.
import { devWarn } from '../core/dev_log';

/** A dispatch order's state has changed on the service. */
export class EventFn {
  readonly type = 'EventFn';
}

/**
 * A document value of an order has been saved on the service. Fired when the
 * answer is in, whether or not the screen it was entered on is still open.
 */
export class DocumentSaved {
  readonly type = 'DocumentSaved';
  constructor(readonly orderId: bigint) {}
}

export interface Subscription {
  cancel(): void;
}

type Listener<E> = (event: E) => void;
type EventClass<E> = new (...args: never[]) => E;

class EventBus {
  private readonly listeners: { type: EventClass<unknown>; fn: Listener<unknown> }[] = [];

  fire(event: object): void {
    // Take the listeners now: one that subscribes after the fire must not hear it.
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      targets.forEach((l) => {
        if (!this.listeners.includes(l)) return;
        // One listener's fault must not keep the event from the others.
        try {
          l.fn(event);
        } catch (e) {
          devWarn('event listener failed: ' + String(e));
        }
      });
    });
  }

  on<E>(type: EventClass<E>, fn: Listener<E>): Subscription {
    const entry = { type: type as EventClass<unknown>, fn: fn as Listener<unknown> };
    this.listeners.push(entry);
    return {
      cancel: () => {
        const i = this.listeners.indexOf(entry);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }
}

export const eventBus = new EventBus();
