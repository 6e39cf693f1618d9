// In the browser every upload is a picked File.
import type { UploadFile } from './upload_file_types';
import { assertBlobReadable } from './upload_file_blob';

export async function assertReadable(file: UploadFile): Promise<void> {
  if (file.blob === undefined) throw new Error(`no picked file for ${file.name}`);
  return assertBlobReadable(file.blob);
}
