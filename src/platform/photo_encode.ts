// Re-encodes a photo on the phone before it is uploaded (see photo_fit). A
// phone photo is tens to hundreds of megabytes decoded at full size, so it is
// never decoded whole: the image loader decodes it straight at (or near) the
// size it leaves at, and only that picture is encoded (the manipulator, given
// a file, would decode all of it first). The loader draws it
// upright (Exif orientation applied), so the size it reports is the shown one.
import { requireNativeModule } from 'expo';

import { fitLongEdge, JPEG_QUALITY, jpegName, LONG_EDGE_PX } from './photo_fit';
import type { UploadFile } from './upload_file_types';

/**
 * expo-image's native loader, reached directly: its JavaScript (the image
 * component and all) would weigh on the phone's bundle for this one call.
 * `loadAsync` decodes downsampled to fit the box (Glide on Android, ImageIO
 * thumbnails on iOS) and gives a shared image the manipulator takes.
 */
interface ImageLoader {
  loadAsync(source: { uri: string }, options: { maxWidth: number; maxHeight: number }): Promise<SharedImage>;
}
/** An image in native memory, as the manipulator takes it. */
type SharedImage = Exclude<Parameters<(typeof import('expo-image-manipulator'))['ImageManipulator']['manipulate']>[0], string>;

/** The files made here that are still in the cache: only these are ever deleted. */
const encoded = new Set<string>();

/** The largest long edge the photo is decoded at: the target where the library tells the photo's size. */
export function decodeBound(file: Pick<UploadFile, 'width' | 'height'>): number {
  const { width = 0, height = 0 } = file;
  if (width <= 0 || height <= 0) return LONG_EDGE_PX;
  const target = fitLongEdge({ width, height });
  return Math.max(target.width, target.height);
}

/** The photo as a JPEG of at most 1600 px on its long edge, in the cache. Fails when it cannot be read or encoded. */
export async function encodeForUpload(file: UploadFile): Promise<UploadFile> {
  // Loaded with the first upload: nothing at start-up needs them.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const bound = decodeBound(file);
  // A box of the bound both ways holds the photo whichever way it is turned.
  const decoded = await requireNativeModule<ImageLoader>('ExpoImage').loadAsync({ uri: file.uri }, { maxWidth: bound, maxHeight: bound });
  const images: { release(): void }[] = [decoded];
  try {
    const context = ImageManipulator.manipulate(decoded);
    images.push(context);
    const loaded = await context.renderAsync();
    images.push(loaded);
    // The loader may stop a little above the bound (whole-number sampling): the last step is exact.
    const target = fitLongEdge(loaded);
    let image = loaded;
    if (target.width !== loaded.width || target.height !== loaded.height) {
      image = await context.resize(target).renderAsync();
      images.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    encoded.add(saved.uri);
    return { uri: saved.uri, name: jpegName(file.name), type: 'image/jpeg', width: saved.width, height: saved.height };
  } finally {
    // Decoded pictures are megabytes each: let them go now, not when the collector comes by.
    images.reverse().forEach((i) => i.release());
  }
}

/** Deletes a re-encoded file once it has been sent or is no longer wanted; a photo of the library is never touched. */
export async function discardEncoded(file: UploadFile): Promise<void> {
  if (!encoded.delete(file.uri)) return;
  const { File } = await import('expo-file-system');
  try {
    const cached = new File(file.uri);
    if (cached.exists) cached.delete();
  } catch (error: unknown) {
    // The cache is the system's to clear as well: a file that will not go is left to it.
    if (__DEV__) console.log('re-encoded photo not deleted: ' + String(error));
  }
}
