// The phone's photo library against a stand-in of expo-media-library: what
// access it reports, the ways to mend it, photos kept in the cloud, and the
// size the library knows of a photo without decoding it.
import * as MediaLibrary from 'expo-media-library/legacy';
import { Linking, Platform } from 'react-native';

import { photoLibrary } from './photo_library';

jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  presentPermissionsPickerAsync: jest.fn(async () => undefined),
  getAssetInfoAsync: jest.fn(),
}));
const media = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
const photo = { id: 'p1', name: 'IMG_1.HEIC', thumbnail: 'ph://p1' };

// Restoring puts back the `Platform.OS` a test replaced; clearing forgets recorded calls, so that
// "called once" and "not called" speak of one test only.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('access', () => {
  const granted = { status: 'granted', granted: true };
  // Full access is also assumed when the system grants it without naming privileges, as in the
  // third row. The last row is refused although `canAskAgain` is true: only the status
  // "undetermined" leads to a request.
  it.each([
    [{ ...granted, accessPrivileges: 'all' }, 'all'],
    [{ ...granted, accessPrivileges: 'limited' }, 'limited'],
    [granted, 'all'],
    [{ status: 'denied', granted: false, canAskAgain: true, accessPrivileges: 'none' }, 'refused'],
  ])('%j reads as %s without asking the system again', async (known, access) => {
    media.getPermissionsAsync.mockResolvedValueOnce(known as unknown as MediaLibrary.PermissionResponse);
    await expect(photoLibrary.requestAccess()).resolves.toBe(access);
    // The first argument is false because the app wants to read photos, not just add them; the
    // second narrows the request to photos.
    expect(media.getPermissionsAsync).toHaveBeenLastCalledWith(false, ['photo']);
    expect(media.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    [{ ...granted, accessPrivileges: 'limited' }, 'limited'],
    [{ status: 'denied', granted: false, accessPrivileges: 'none' }, 'refused'],
  ])('asks for photos only while never asked: answered %j reads as %s', async (answer, access) => {
    // The first answer is "undetermined", so the result has to come from the request that follows.
    // A denial there still resolves, as "refused", and does not reject.
    media.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined', granted: false } as MediaLibrary.PermissionResponse);
    media.requestPermissionsAsync.mockResolvedValueOnce(answer as unknown as MediaLibrary.PermissionResponse);
    await expect(photoLibrary.requestAccess()).resolves.toBe(access);
    expect(media.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(media.requestPermissionsAsync).toHaveBeenLastCalledWith(false, ['photo']);
  });

  it('mends a refusal in the system settings and limited access with the system choice of photos', async () => {
    await photoLibrary.openSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    await photoLibrary.chooseMore();
    expect(media.presentPermissionsPickerAsync).toHaveBeenCalledWith(['photo']);
  });
});

describe('photos kept in the cloud', () => {
  it('are never asked for on Android, which lists what is on the phone', async () => {
    // `isInCloud` reads `Platform.OS` at each call, so replacing the property is enough; the
    // module need not be loaded again.
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(photoLibrary.isInCloud(photo)).resolves.toBe(false);
    expect(media.getAssetInfoAsync).not.toHaveBeenCalled();
  });

  it('are told on iOS without downloading, and downloaded on request', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    media.getAssetInfoAsync.mockResolvedValueOnce({ isNetworkAsset: true } as MediaLibrary.AssetInfo);
    await expect(photoLibrary.isInCloud(photo)).resolves.toBe(true);
    // The flag matters: finding out where a photo is kept must not start its download.
    expect(media.getAssetInfoAsync).toHaveBeenLastCalledWith('p1', { shouldDownloadFromNetwork: false });

    // A download can end without an error and still give no local file; `fetchFromCloud` has to
    // turn that into a failure, or the photo would pass as ready to upload.
    media.getAssetInfoAsync.mockResolvedValueOnce({ localUri: undefined } as MediaLibrary.AssetInfo);
    await expect(photoLibrary.fetchFromCloud(photo)).rejects.toThrow('could not be downloaded');
    media.getAssetInfoAsync.mockResolvedValueOnce({ localUri: 'file:///p1.heic' } as MediaLibrary.AssetInfo);
    // Completes with no value: the file's URI is not handed on here, and `photoFile` asks the
    // library for it again.
    await expect(photoLibrary.fetchFromCloud(photo)).resolves.toBeUndefined();
    expect(media.getAssetInfoAsync).toHaveBeenLastCalledWith('p1', { shouldDownloadFromNetwork: true });
  });
});

// The name comes from the asset, since it is not empty, and the type from its extension in lower
// case: ".HEIC" gives "image/heic". Width and height pass through unchanged; the encoder takes its
// decoding bound from them, here 1600 for 8160 × 6120.
it("gives a photo's file with the size the library knows", async () => {
  media.getAssetInfoAsync.mockResolvedValueOnce({ localUri: 'file:///dcim/IMG_1.HEIC', width: 8160, height: 6120 } as MediaLibrary.AssetInfo);
  await expect(photoLibrary.photoFile(photo)).resolves.toEqual({
    uri: 'file:///dcim/IMG_1.HEIC',
    name: 'IMG_1.HEIC',
    type: 'image/heic',
    width: 8160,
    height: 6120,
  });
});
