// The photos of a report: which are chosen, each one's URL once stored, and
// the progress while they go up. Each photo is read from the library and
// re-encoded small on the phone before it moves; one keeps its URL while it
// stays chosen, so a retry sends only what is missing.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PhotoAsset } from '../platform/photo_asset';
import { photoLibrary } from '../platform/photo_library';
import type { UploadFile } from '../platform/upload_file_types';
import { OssHelper } from '../utils/ali_oss_util';
import { CUtil } from '../utils/common_util';
import { uploadMissing } from '../utils/photo_uploads';

export type { PhotoAsset } from '../platform/photo_asset';

export const UPLOAD_FAILED = '图片上传失败，请重试';
export const PHOTO_UNREADABLE = '图片处理失败，请重新选择';

/** A chosen photo and, once it is stored, its URL. */
interface Photo {
  asset: PhotoAsset;
  url: string | null;
}

/** Photos kept for the assets still chosen, in the new order; newly chosen ones have no URL yet. */
function adoptSelection(now: readonly Photo[], assets: readonly PhotoAsset[]): Photo[] {
  return assets.map((asset) => now.find((p) => p.asset.id === asset.id) ?? { asset, url: null });
}

/** Deletes a re-encoded file once its upload has ended (the encoder is loaded by then). */
function discardPrepared(file: UploadFile): Promise<void> {
  return import('../platform/photo_encode').then(({ discardEncoded }) => discardEncoded(file));
}

/** The photo's file as it goes up: read from the library, then re-encoded small. */
function preparePhoto(asset: PhotoAsset): Promise<UploadFile> {
  // The encoder is loaded on the first upload: it is not needed at start-up.
  return photoLibrary.photoFile(asset).then((file) => import('../platform/photo_encode').then(({ encodeForUpload }) => encodeForUpload(file)));
}

export interface ReportPhotos {
  /** The chosen photos, in the order they were chosen. */
  assets: readonly PhotoAsset[];
  setAssets(assets: PhotoAsset[]): void;
  /** "上传图片 stored/total" while photos go up, else null. */
  progress: string | null;
  /**
   * Stores what is missing; the URLs joined by ",". Fails once the user has
   * been told why; `keepGoing` false (the screen is gone) starts nothing new.
   */
  upload(keepGoing: () => boolean): Promise<string>;
}

export function useReportPhotos(): ReportPhotos {
  const [oss] = useState(() => new OssHelper());
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [progress, setProgress] = useState<string | null>(null);
  // The selection as it is now, for an upload that starts after a redraw.
  const current = useRef<Photo[]>([]);
  const assets = useMemo(() => photos.map((p) => p.asset), [photos]);
  // Uploads on their way stop when the screen closes.
  const uploads = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    uploads.current = controller;
    return () => controller.abort();
  }, []);

  const update = useCallback((change: (now: Photo[]) => Photo[]): void => {
    current.current = change(current.current);
    setPhotos(current.current);
  }, []);

  const setAssets = useCallback((list: PhotoAsset[]) => update((now) => adoptSelection(now, list)), [update]);

  const upload = useCallback(
    (keepGoing: () => boolean): Promise<string> =>
      uploadMissing(current.current, {
        prepare: (p) => preparePhoto(p.asset),
        upload: (file) => oss.uploadToOss(file, uploads.current?.signal),
        discard: (file) => void discardPrepared(file),
        urlOf: (p) => p.url,
        onStored: (p, url) => update((now) => now.map((q) => (q.asset.id === p.asset.id ? { ...q, url } : q))),
        onProgress: (stored, total) => setProgress(`上传图片 ${stored}/${total}`),
        keepGoing,
      })
        .then((outcome) => {
          if ('urls' in outcome) return outcome.urls.join(',');
          if (outcome.failed !== 'gone') CUtil.showToast(outcome.failed === 'prepare' ? PHOTO_UNREADABLE : UPLOAD_FAILED);
          throw new Error(`photos not all stored (${outcome.failed})`);
        })
        .finally(() => {
          if (keepGoing()) setProgress(null);
        }),
    [oss, update],
  );

  return { assets, setAssets, progress, upload };
}
