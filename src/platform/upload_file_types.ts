/**
 * A file to upload. The form part refers to it and never carries its bytes
 * through JavaScript: on the phone the part is its local URI, in the browser
 * the picked `File` itself.
 */
export interface UploadFile {
  /** A local file URI on the phone; an object URL in the browser. */
  uri: string;
  /** The file's own name, which gives the extension (a blob URL has none). */
  name: string;
  /** Its media type, such as "image/jpeg". */
  type: string;
  /** The picked file, in the browser only. */
  blob?: Blob;
  /** Its size in pixels as shown, where the library or the encoder tells it. */
  width?: number;
  height?: number;
}
