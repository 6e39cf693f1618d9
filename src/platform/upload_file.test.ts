// Whether a file can be uploaded, asked of the phone's file system (its native
// module replaced by one over a set of mockPresent files) or of the picked blob.
import { assertReadable } from './upload_file';

const mockPresent = new Set<string>();

jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  class FileSystemFile {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath(): void {
      if (!this.uri.startsWith('file://')) throw new Error(`'${this.uri}' is not a file URI`);
    }
    get exists(): boolean {
      return mockPresent.has(this.uri);
    }
  }
  class FileSystemDirectory extends FileSystemFile {}
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      cacheDirectory: 'file:///data/cache/',
      documentDirectory: 'file:///data/files/',
      addListener: () => ({ remove: () => undefined }),
    },
  };
});

beforeEach(() => mockPresent.clear());

describe('a file to upload', () => {
  const photo = { uri: 'file:///data/cache/ImageManipulator/a.jpg', name: 'IMG_0001.jpg', type: 'image/jpeg' };

  it('passes when the phone has it', async () => {
    mockPresent.add(photo.uri);
    await expect(assertReadable(photo)).resolves.toBeUndefined();
  });

  it('fails, naming it, when it has gone', async () => {
    await expect(assertReadable(photo)).rejects.toThrow(`no file at ${photo.uri}`);
  });

  it('is read by its first byte when it is a picked blob', async () => {
    const blob = { slice: () => ({ arrayBuffer: () => Promise.reject(new Error('NotReadableError')) }) } as unknown as Blob;
    await expect(assertReadable({ ...photo, uri: 'blob:x', blob })).rejects.toThrow('NotReadableError');
  });
});
