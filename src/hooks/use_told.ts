// A value an outside source tells its listeners, kept in state. Unlike an
// external store's, its change is drawn with the next batch of updates rather
// than at once: drawn at once, it took a list's pending redraw with it into the
// task that sends the list's next request.
import { useEffect, useState } from 'react';

/** `read` and `subscribe` must keep their identity from one draw to the next. */
export function useTold<T>(read: () => T, subscribe: (listener: () => void) => () => void): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const update = (): void => setValue(read());
    const unsubscribe = subscribe(update);
    // It may have changed between the draw and now.
    update();
    return unsubscribe;
  }, [read, subscribe]);
  return value;
}
