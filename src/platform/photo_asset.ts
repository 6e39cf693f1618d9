// A photo as the picker and the upload tiles know it, on both platforms.
import type { UploadFile } from './upload_file_types';

export interface PhotoAsset {
  /** Its identity: the library's id on the phone, a serial of the pick in the browser. */
  readonly id: string;
  /** What a tile draws: a small picture, never the full-size image where a small one can be had. */
  readonly thumbnail: string;
  /** The file's own name, such as "IMG_0012.JPG". */
  readonly name: string;
  /** The picked file, in the browser only. */
  readonly file?: File;
}

/** What the file dialog gave: the pictures among the files, and how many were left out as not pictures. */
export interface ChosenFiles {
  assets: PhotoAsset[];
  notImages: number;
}

/** One page of the phone's photo library, newest first. */
export interface PhotoPage {
  assets: PhotoAsset[];
  /** Where the next page starts; undefined when this was the last. */
  next?: string;
}

/** What the library lets the app read: every photo, those the user shared (Android 14, iOS), or nothing. */
export type PhotoAccess = 'all' | 'limited' | 'refused';

export interface PhotoLibrary {
  /** The phone lists its library; the browser can only be handed files. */
  readonly kind: 'library' | 'files';
  /** The read access to photos; the system is asked only the first time (choosing more is the driver's own tap). */
  requestAccess(): Promise<PhotoAccess>;
  /** Opens the app's page of the system settings, where a refusal is undone. */
  openSettings(): Promise<void>;
  /** Where access is limited, the system's own choice of more photos to share; completes when it closes. */
  chooseMore(): Promise<void>;
  /** Whether the photo's file is kept only in the cloud (iCloud) and must be downloaded first. */
  isInCloud(asset: PhotoAsset): Promise<boolean>;
  /** Downloads a photo kept only in the cloud onto the phone. Fails when it cannot be had. */
  fetchFromCloud(asset: PhotoAsset): Promise<void>;
  listPhotos(after: string | undefined, count: number): Promise<PhotoPage>;
  /** Opens the browser's file dialog (images, several at once); nothing when closed without a choice. */
  chooseFiles(): Promise<ChosenFiles>;
  /** The asset's full-size file, to upload. Fails when it cannot be had. */
  photoFile(asset: PhotoAsset): Promise<UploadFile>;
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
};

/** The media type a file name's extension stands for. */
export function imageTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? TYPES[name.slice(dot).toLowerCase()] : undefined) ?? 'image/jpeg';
}

/** Where the picker is opened from: the section that shows it. */
export interface PhotoPickerContext {
  /** Completes with the confirmed selection, or null when the picker was closed without one. */
  open(selected: readonly PhotoAsset[], max: number): Promise<PhotoAsset[] | null>;
}
