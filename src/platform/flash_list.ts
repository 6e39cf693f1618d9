// The list component. The phone's bundle is one file: it is there from the start.
import { FlashList } from '@shopify/flash-list';

export function useFlashList(): typeof FlashList {
  return FlashList;
}
