// Small helpers shared by the screen tests.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

/** The stack under `ref` as paths, bottom first; the identity home screen shows as "home". */
export function stackPaths(ref: NavigationContainerRef<ParamListBase>): string[] {
  return (ref.getRootState()?.routes ?? []).map((r) =>
    r.name === 'home' ? 'home' : String((r.params as { path: string }).path),
  );
}

/** Lets timers due within `ms` and the updates they cause run. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
