// The phone's re-encoder against stand-ins of its native modules: a photo is
// decoded at (or near) the size it leaves at, never whole; every decoded
// picture is let go; and only the files it made are deleted afterwards.
import { decodeBound, discardEncoded, encodeForUpload } from './photo_encode';

/**
 * The fields of a native picture the tests look at; `released` starts false, and only the
 * picture's own `release()` turns it true.
 */
interface Picture {
  width: number;
  height: number;
  released: boolean;
}

const mockDecodes: { uri: string; maxWidth?: number; maxHeight?: number }[] = [];
const mockPictures: Picture[] = [];
const mockManipulated: unknown[] = [];
const mockResizes: { width?: number; height?: number }[] = [];
const mockDeleted: string[] = [];
let mockDecodedSize: (bound: number) => { width: number; height: number } = () => ({ width: 1600, height: 1200 });
let mockSaveFails = false;
/**
 * Numbers the saved files and is not reset between tests: the encoder's set of files it made
 * outlives a test too, so each saved file needs a URI of its own.
 */
let mockSaved = 0;

function mockPicture(width: number, height: number): Picture & { release(): void } {
  const p = {
    width,
    height,
    released: false,
    // Marks `p` rather than `this`: the manipulator's context below is a spread copy, and
    // releasing the copy must still show on the entry kept in `mockPictures`.
    release() {
      p.released = true;
    },
  };
  mockPictures.push(p);
  return p;
}

// expo-image's native loader, as the app reaches it.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireNativeModule: (name: string) => {
    if (name !== 'ExpoImage') throw new Error(`no native module ${name} here`);
    return {
      loadAsync: async (source: { uri: string }, options: { maxWidth?: number; maxHeight?: number }) => {
        mockDecodes.push({ uri: source.uri, ...options });
        // The tighter side of the box is the bound passed on; a side left out counts as no limit.
        const { width, height } = mockDecodedSize(Math.min(options.maxWidth ?? Infinity, options.maxHeight ?? Infinity));
        return mockPicture(width, height);
      },
    };
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (source: Picture) => {
      mockManipulated.push(source);
      let size = { width: source.width, height: source.height };
      // The context holds native memory as well, so it gets an entry in `mockPictures` (0 × 0, its
      // size is not looked at) and must be released like the pictures.
      const context = {
        ...mockPicture(0, 0),
        resize(to: { width: number; height: number }) {
          mockResizes.push(to);
          size = to;
          return context;
        },
        async renderAsync() {
          const image = mockPicture(size.width, size.height);
          // Adds `saveAsync` to the recorded object itself, so releasing the rendered image shows
          // in `mockPictures`.
          return Object.assign(image, {
            saveAsync: async (options: { format: string; compress: number }) => {
              if (mockSaveFails) throw new Error('disk full');
              // A mismatch throws here, which makes `saveAsync` reject and so fails the
              // `encodeForUpload` call under test.
              expect(options).toEqual({ format: 'jpeg', compress: 0.8 });
              return { uri: `file:///cache/ImageManipulator/${++mockSaved}.jpg`, width: image.width, height: image.height };
            },
          });
        },
      };
      return context;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(at: string) {
      this.path = at;
    }
    get exists() {
      return true;
    }
    delete() {
      mockDeleted.push(this.path);
    }
  },
}));

beforeEach(() => {
  mockDecodes.length = 0;
  mockPictures.length = 0;
  mockManipulated.length = 0;
  mockResizes.length = 0;
  mockDeleted.length = 0;
  mockSaveFails = false;
  // A 4:3 picture exactly at the bound: 1600 gives 1600 × 1200, which needs no resize.
  mockDecodedSize = (bound) => ({ width: bound, height: Math.round((bound * 3) / 4) });
});

describe('decoding a photo no larger than it leaves', () => {
  // The long edge decides, whichever side it is: 12240 × 16320 shrinks to 1200 × 1600, so the
  // bound is 1600. 1200 × 900 is not enlarged, and a size of 0 falls back to 1600.
  it.each([
    ['a 50 MP photo', 8160, 6120, 1600],
    ['a 200 MP photo, turned', 12240, 16320, 1600],
    ['a photo already small', 1200, 900, 1200],
    ['a photo the library cannot size', 0, 0, 1600],
  ])('%s (%i × %i) is decoded within %i px', (_, width, height, bound) => {
    expect(decodeBound({ width, height })).toBe(bound);
  });

  it('hands the encoder the picture the loader decoded small, never the file, and saves it as it came', async () => {
    const out = await encodeForUpload({ uri: 'file:///dcim/IMG_1.HEIC', name: 'IMG_1.HEIC', type: 'image/heic', width: 8160, height: 6120 });
    expect(mockDecodes).toEqual([{ uri: 'file:///dcim/IMG_1.HEIC', maxWidth: 1600, maxHeight: 1600 }]);
    // A string here would be a file's URI, which the manipulator would decode whole.
    expect(mockManipulated.every((m) => typeof m !== 'string')).toBe(true);
    expect(mockResizes).toEqual([]);
    expect(out).toEqual({ uri: 'file:///cache/ImageManipulator/' + mockSaved + '.jpg', name: 'IMG_1.jpg', type: 'image/jpeg', width: 1600, height: 1200 });
    expect(mockPictures.every((p) => p.released)).toBe(true);
  });

  it('makes the last step exact where the loader stops a little above the bound', async () => {
    mockDecodedSize = () => ({ width: 2040, height: 1530 });
    const out = await encodeForUpload({ uri: 'file:///dcim/IMG_2.JPG', name: 'IMG_2.JPG', type: 'image/jpeg', width: 8160, height: 6120 });
    // The scale is 1600 / 2040, and 1530 times that is 1200.
    expect(mockResizes).toEqual([{ width: 1600, height: 1200 }]);
    expect([out.width, out.height]).toEqual([1600, 1200]);
    expect(mockPictures.every((p) => p.released)).toBe(true);
  });

  it('lets every decoded picture go when the encoding fails', async () => {
    mockSaveFails = true;
    await expect(encodeForUpload({ uri: 'file:///dcim/IMG_3.JPG', name: 'IMG_3.JPG', type: 'image/jpeg' })).rejects.toThrow('disk full');
    // `every` is true of an empty list, so this first makes sure there were pictures to release.
    expect(mockPictures.length).toBeGreaterThan(1);
    expect(mockPictures.every((p) => p.released)).toBe(true);
  });
});

describe('the re-encoded files', () => {
  it('are deleted once, and a file the encoder did not make never is', async () => {
    const out = await encodeForUpload({ uri: 'file:///dcim/IMG_4.JPG', name: 'IMG_4.JPG', type: 'image/jpeg' });
    await discardEncoded(out);
    // The first call took the URI out of the encoder's set, so this one returns before it reaches
    // the file system.
    await discardEncoded(out);
    await discardEncoded({ uri: 'file:///dcim/IMG_4.JPG', name: 'IMG_4.JPG', type: 'image/jpeg' });
    expect(mockDeleted).toEqual([out.uri]);
  });
});
