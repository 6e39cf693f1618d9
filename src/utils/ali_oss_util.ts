// Photos go from the phone straight to the bucket in a signed browser-form
// upload; the dispatch service only ever sees the resulting URLs. The upload
// does not go through the gateway: no token, no overlay, no toast.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

import { config } from '../config';
import { postForm, type FormAnswer, type PostOptions } from '../platform/form_post';
import { assertReadable } from '../platform/upload_file';
import type { UploadFile } from '../platform/upload_file_types';
import { devLog } from '../core/dev_log';

export type { UploadFile };

/** The upload was answered with a status outside 200 to 299. */
export class OssUploadError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`upload refused with status ${status}`);
    this.name = 'OssUploadError';
  }
}

/** How long a signed form may be used: anyone who sees one can post with it until then. */
export const POLICY_LIFETIME_MS = 30 * 60 * 1000;
/** A policy is signed afresh once it is this old, so every form has most of its lifetime left. */
const POLICY_RENEW_MS = 5 * 60 * 1000;
/** The largest photo a form may carry; phone photos are 3–8 MB. */
export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
export const OSS_FOLDER = 'image';

/**
 * The policy's text. The signature covers these exact bytes, so they are
 * written out rather than produced by JSON.stringify.
 */
export function policyText(expiresAt: Date): string {
  return `{"expiration": "${expiresAt.toISOString()}","conditions": [["content-length-range", 0, ${MAX_PHOTO_BYTES}],["starts-with", "$key", "${OSS_FOLDER}/"]]}`;
}

const LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

export class OssUtil {
  private static _instance: OssUtil | undefined;
  private _policy: string | undefined;
  private _policyBytes: Uint8Array | undefined;
  private _policySignedAt = 0;

  static get instance(): OssUtil {
    OssUtil._instance ??= new OssUtil();
    return OssUtil._instance;
  }

  /**
   * The policy document, Base64 of its UTF-8 bytes: valid for half an hour
   * from when it was made, for a photo of at most 20 MB under the photo folder.
   * It is made afresh every few minutes; `getSignature` signs the one read last.
   */
  get policy(): string {
    const now = Date.now();
    if (this._policy === undefined || now - this._policySignedAt >= POLICY_RENEW_MS || now < this._policySignedAt) {
      this._policy = bytesToBase64(utf8(policyText(new Date(now + POLICY_LIFETIME_MS))));
      this._policyBytes = undefined;
      this._policySignedAt = now;
    }
    return this._policy;
  }

  /** The policy as it stands in the form, in bytes: what the signature covers. */
  private get policyBytes(): Uint8Array {
    this._policyBytes ??= utf8(this._policy ?? this.policy);
    return this._policyBytes;
  }

  /** Six letters; object names need to be distinct, not unguessable. */
  getRandom(): string {
    let out = '';
    for (let i = 0; i < 6; i++) out += LETTERS[Math.floor(Math.random() * LETTERS.length)];
    return out;
  }

  /**
   * A fresh name for the file at `path`: milliseconds, "_", six letters and
   * the file's extension. Throws when the file's name has no extension.
   */
  getImageName(path: string): string {
    // The extension is read from the name alone, so a dot in a folder name
    // never lets a "/" into the object's name.
    const name = this.getImageNameByPath(path);
    const dot = name.lastIndexOf('.');
    if (dot < 0) throw new Error(`"${name}" has no extension`);
    return `${Date.now()}_${this.getRandom()}${name.slice(dot)}`;
  }

  /** The object key of a fresh image name with the extension of `name`. */
  getImageUploadName(name: string): string {
    return `${OSS_FOLDER}/${this.getImageName(name)}`;
  }

  /** What follows the last "/" of `path`; all of it when there is none. */
  getImageNameByPath(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /** HMAC-SHA1 of the Base64 policy under `secret`, in Base64 (28 characters). */
  getSignature(secret: string): string {
    return bytesToBase64(hmac(sha1, utf8(secret), this.policyBytes));
  }
}

/** React Native's form part for a file sent from its URI. */
interface UriPart {
  uri: string;
  name: string;
  type: string;
}

export class OssHelper {
  readonly ossMsg: { AccessKeyId: string; AccessKeySecret: string };

  constructor(
    private readonly endpoint: string = config.ossEndpoint,
    accessKeyId: string = config.ossAccessKeyId,
    accessKeySecret: string = config.ossAccessKeySecret,
    /** How the form is posted; the platform's way unless another runtime's is given. */
    private readonly post: (url: string, form: FormData, options?: PostOptions) => Promise<FormAnswer> = postForm,
  ) {
    this.ossMsg = { AccessKeyId: accessKeyId, AccessKeySecret: accessKeySecret };
  }

  /**
   * Uploads `file` under a fresh key. Completes with the object's URL when the
   * store answers 200, with "" for another 2xx answer; fails for any other
   * answer, for no answer (within the upload's time limit), when `signal` is
   * aborted, and before sending when the file cannot be read or its name has no
   * extension.
   */
  async uploadToOss(file: UploadFile, signal?: AbortSignal): Promise<string> {
    const oss = OssUtil.instance;
    const key = oss.getImageUploadName(oss.getImageName(file.name));
    const filename = oss.getImageName(file.name);
    await assertReadable(file);

    const form = new FormData();
    form.append('Filename', filename);
    form.append('key', key);
    form.append('policy', oss.policy);
    form.append('OSSAccessKeyId', this.ossMsg.AccessKeyId);
    form.append('success_action_status', '200');
    form.append('signature', oss.getSignature(this.ossMsg.AccessKeySecret));
    const partName = oss.getImageNameByPath(file.name);
    if (file.blob !== undefined) {
      form.append('file', file.blob, partName);
    } else {
      const part: UriPart = { uri: file.uri, name: partName, type: file.type };
      // React Native streams a part given by URI from the file itself.
      form.append('file', part as unknown as Blob);
    }

    const { status, text } = await this.post(this.endpoint, form, { signal });
    if (status === 200) {
      devLog('上传成功: ' + key + '}');
      return `${this.endpoint}/${key}`;
    }
    if (status >= 200 && status < 300) {
      devLog('上传失败');
      return '';
    }
    throw new OssUploadError(status, text);
  }
}
