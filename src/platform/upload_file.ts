// Whether a file about to be uploaded can be read, asked before anything is
// sent. On the phone the file is named by its local URI.
import type { UploadFile } from './upload_file_types';
import { assertBlobReadable } from './upload_file_blob';

export async function assertReadable(file: UploadFile): Promise<void> {
  if (file.blob !== undefined) return assertBlobReadable(file.blob);
  // Loaded on first upload only: the file system is not needed at start-up.
  const { File } = await import('expo-file-system');
  if (!new File(file.uri).exists) throw new Error(`no file at ${file.uri}`);
}
