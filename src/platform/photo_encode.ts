// Re-encodes a photo on the phone before it is uploaded (see photo_fit). The
// manipulator decodes the file upright, so the size it reports is the shown one.
import { fitLongEdge, JPEG_QUALITY, jpegName } from './photo_fit';
import type { UploadFile } from './upload_file_types';

/** The photo as a JPEG of at most 1600 px on its long edge. Fails when it cannot be read or encoded. */
export async function encodeForUpload(file: UploadFile): Promise<UploadFile> {
  // Loaded with the first upload: nothing at start-up needs it.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(file.uri);
  const images: { release(): void }[] = [];
  try {
    const loaded = await context.renderAsync();
    images.push(loaded);
    const target = fitLongEdge(loaded);
    let image = loaded;
    if (target.width !== loaded.width || target.height !== loaded.height) {
      image = await context.resize(target).renderAsync();
      images.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return { uri: saved.uri, name: jpegName(file.name), type: 'image/jpeg' };
  } finally {
    // A full-size photo is tens of megabytes decoded: let it go now, not when the collector comes by.
    images.forEach((i) => i.release());
    context.release();
  }
}
