// Where a section opens the photo picker from: the section draws the returned
// element, and `CUtil.selectAssets` opens the picker through the context. The
// picker's code is loaded the first time it is opened.
import React, { useCallback, useMemo, useRef, useState } from 'react';

import type { PhotoAsset, PhotoPickerContext } from '../platform/photo_asset';
import { lazyComponent } from './lazy_component';
import type { PhotoPickerProps } from './photo_picker';

const PhotoPickerModal = lazyComponent<PhotoPickerProps>(() => import('./photo_picker').then((m) => m.PhotoPickerModal));

interface Open {
  selected: readonly PhotoAsset[];
  max: number;
}

export function usePhotoPicker(): { context: PhotoPickerContext; picker: React.ReactElement | null } {
  const [open, setOpen] = useState<Open | null>(null);
  const resolveRef = useRef<((picked: PhotoAsset[] | null) => void) | null>(null);

  const context = useMemo<PhotoPickerContext>(
    () => ({
      open(selected, max) {
        // The picker is modal: a second open while one is showing only waits for it.
        resolveRef.current?.(null);
        return new Promise((resolve) => {
          resolveRef.current = resolve;
          setOpen({ selected, max });
        });
      },
    }),
    [],
  );

  const onDone = useCallback((picked: PhotoAsset[] | null) => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    setOpen(null);
    resolve?.(picked);
  }, []);

  const picker = open === null ? null : <PhotoPickerModal selected={open.selected} max={open.max} onDone={onDone} />;
  return { context, picker };
}
