// The browser has no photo library to list: the picker's first tile opens the
// file dialog, and the files chosen become assets.
import type { ChosenFiles, PhotoLibrary } from './photo_asset';
import { looksLikeImage } from './photo_bytes';

const THUMB = 200;
let serial = 0;

/** A 200 × 200 cover-cropped copy, so the grid never draws the full-size photo. */
async function thumbnailOf(file: File): Promise<string> {
  try {
    const full = await createImageBitmap(file);
    const side = Math.min(full.width, full.height);
    const small = await createImageBitmap(full, (full.width - side) / 2, (full.height - side) / 2, side, side, {
      resizeWidth: THUMB,
      resizeHeight: THUMB,
      resizeQuality: 'medium',
    });
    full.close();
    const canvas = document.createElement('canvas');
    canvas.width = THUMB;
    canvas.height = THUMB;
    canvas.getContext('2d')?.drawImage(small, 0, 0);
    small.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    if (blob !== null) return URL.createObjectURL(blob);
  } catch (error: unknown) {
    // A file the browser cannot decode shows the tile's placeholder.
    if (__DEV__) console.log('no thumbnail for ' + file.name + ': ' + String(error));
    return '';
  }
  return URL.createObjectURL(file);
}

/**
 * The dialog asks for images, but "all files" is one click away: a file is
 * taken when its type, if it has one, is an image's and its first bytes are
 * a picture's.
 */
async function isImageFile(file: File): Promise<boolean> {
  if (file.type !== '' && !file.type.startsWith('image/')) return false;
  try {
    return looksLikeImage(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
  } catch {
    return false;
  }
}

async function toAssets(files: File[]): Promise<ChosenFiles> {
  const images = await Promise.all(files.map(isImageFile));
  const picked = files.filter((_, i) => images[i]);
  const assets = await Promise.all(
    picked.map(async (file) => ({ id: `picked-${++serial}`, name: file.name, file, thumbnail: await thumbnailOf(file) })),
  );
  return { assets, notImages: files.length - picked.length };
}

function chooseFiles(): Promise<ChosenFiles> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    const done = (files: File[]): void => {
      input.remove();
      void toAssets(files).then(resolve);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const photoLibrary: PhotoLibrary = {
  kind: 'files',
  requestAccess: async () => 'all',
  openSettings: async () => undefined,
  chooseMore: async () => undefined,
  isInCloud: async () => false,
  fetchFromCloud: async () => undefined,
  listPhotos: async () => ({ assets: [] }),
  chooseFiles,
  async photoFile(asset) {
    if (asset.file === undefined) throw new Error(`photo ${asset.name} has no file`);
    return { uri: asset.thumbnail, name: asset.file.name, type: asset.file.type, blob: asset.file };
  },
};
