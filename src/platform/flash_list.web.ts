// Browser: FlashList is a chunk of its own, fetched when a list is first
// drawn (or, below, as soon as a module that draws lists loads), so that the
// login and the chunks it shares carry none of it. A list drawn before it is
// in suspends until it is; a failed fetch is tried again on the next draw.
import type { FlashList } from '@shopify/flash-list';
import { use } from 'react';

type FlashListComponent = typeof FlashList;

let loaded: FlashListComponent | undefined;
let loading: Promise<FlashListComponent> | undefined;

function loadFlashList(): Promise<FlashListComponent> {
  loading ??= import('@shopify/flash-list').then(
    (m) => (loaded = m.FlashList),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

// Asked for as soon as a list's module is loaded, ahead of its first draw.
void loadFlashList().catch(() => undefined);

export function useFlashList(): FlashListComponent {
  return loaded ?? use(loadFlashList());
}
