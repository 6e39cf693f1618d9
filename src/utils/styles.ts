// Scaled styles. A screen's sheet is made from the current scale the first
// time it is drawn and kept until the window changes; then every screen that
// uses one draws again with sheets made for the new size.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { ScreenUtil, type Scale } from './screen_util';

/** The scale in force; the component redraws when it changes. */
export function useScale(): Scale {
  return useSyncExternalStore(ScreenUtil.subscribe, ScreenUtil.scale, ScreenUtil.scale);
}

/**
 * Returns a hook giving the sheet `build` makes for the current scale, made
 * once per scale and shared by every component that uses the hook.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (scale: Scale) => T): () => T {
  let madeFor: Scale | null = null;
  let made: T | null = null;
  return function useStyles(): T {
    const scale = useScale();
    if (made === null || madeFor !== scale) {
      made = StyleSheet.create(build(scale));
      madeFor = scale;
    }
    return made;
  };
}
