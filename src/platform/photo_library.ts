// The phone's photo library through expo-media-library. Never imported by the
// browser build, where the media library's module breaks the page.
import * as MediaLibrary from 'expo-media-library/legacy';
import { Linking, Platform } from 'react-native';

import { imageTypeOf, type PhotoAsset, type PhotoLibrary } from './photo_asset';

function toAsset(asset: MediaLibrary.Asset): PhotoAsset {
  // The grid draws the library's own URI at tile size; Android decodes it
  // downsampled to the view (resizeMethod "resize"), never at full size.
  return { id: asset.id, thumbnail: asset.uri, name: asset.filename };
}

export const photoLibrary: PhotoLibrary = {
  kind: 'library',

  async requestAccess() {
    // A request under limited access makes Android 14 show its photo-selection
    // dialog again, so ask only while the system has never been asked.
    const known = await MediaLibrary.getPermissionsAsync(false, ['photo']);
    const answer = known.status === 'undetermined' ? await MediaLibrary.requestPermissionsAsync(false, ['photo']) : known;
    if (!answer.granted) return 'refused';
    return answer.accessPrivileges === 'limited' ? 'limited' : 'all';
  },

  openSettings: () => Linking.openSettings(),

  chooseMore: () => MediaLibrary.presentPermissionsPickerAsync(['photo']),

  async isInCloud(asset) {
    // Only iOS keeps photos in the cloud alone; Android lists what is on the phone.
    if (Platform.OS !== 'ios') return false;
    const info = await MediaLibrary.getAssetInfoAsync(asset.id, { shouldDownloadFromNetwork: false });
    return info.isNetworkAsset === true;
  },

  async fetchFromCloud(asset) {
    const info = await MediaLibrary.getAssetInfoAsync(asset.id, { shouldDownloadFromNetwork: true });
    if (info.localUri === undefined || info.localUri === '') throw new Error(`photo ${asset.id} could not be downloaded`);
  },

  async listPhotos(after, count) {
    const page = await MediaLibrary.getAssetsAsync({
      first: count,
      after,
      mediaType: MediaLibrary.MediaType.photo,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return { assets: page.assets.map(toAsset), next: page.hasNextPage ? page.endCursor : undefined };
  },

  async chooseFiles() {
    return { assets: [], notImages: 0 };
  },

  async photoFile(asset) {
    const info = await MediaLibrary.getAssetInfoAsync(asset.id);
    const uri = info.localUri;
    if (uri === undefined || uri === '') throw new Error(`photo ${asset.id} has no local file`);
    const name = asset.name !== '' ? asset.name : uri.slice(uri.lastIndexOf('/') + 1);
    // The library knows the photo's size without decoding it.
    return { uri, name, type: imageTypeOf(name), width: info.width, height: info.height };
  },
};
