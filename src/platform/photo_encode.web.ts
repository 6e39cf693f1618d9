// Re-encodes a picked file in the browser before it is uploaded (see
// photo_fit). The size is read from the file's first bytes, so that the
// full-size picture is drawn once only; the browser draws it upright.
import { HEAD_BYTES, readImageSize, type PixelSize } from './photo_bytes';
import { fitLongEdge, JPEG_QUALITY, jpegName } from './photo_fit';
import type { UploadFile } from './upload_file_types';

export async function encodeForUpload(file: UploadFile): Promise<UploadFile> {
  if (file.blob === undefined) throw new Error(`no picked file for ${file.name}`);
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const known = readImageSize(new Uint8Array(await file.blob.slice(0, HEAD_BYTES).arrayBuffer()));
  const source = URL.createObjectURL(file.blob);
  try {
    const context = ImageManipulator.manipulate(source);
    const size: PixelSize = known ?? (await context.renderAsync());
    const target = fitLongEdge(size);
    if (target.width !== size.width || target.height !== size.height) context.resize(target);
    const saved = await (await context.renderAsync()).saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    try {
      const blob = await (await fetch(saved.uri)).blob();
      return { uri: saved.uri, name: jpegName(file.name), type: 'image/jpeg', blob };
    } finally {
      URL.revokeObjectURL(saved.uri);
    }
  } catch (error: unknown) {
    // The image loader rejects with its canvas, not an error.
    throw error instanceof Error ? error : new Error(`${file.name} could not be decoded`);
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** The browser's re-encoded picture lives in memory only and is gone with its last reference. */
export async function discardEncoded(_file: UploadFile): Promise<void> {}
