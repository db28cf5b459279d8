/*
 * Wraps the Expo image and document pickers so that callers get one asset shape whichever picker
 * ran. Library and camera results share one conversion, while documents are mapped on their own
 * because their fields differ. Errors from the pickers are not caught, so they reject the returned
 * promise.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

/** One file a picker handed back; absent fields were not reported. */
export type PickedAsset = {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
  video?: boolean;
};

/**
 * `selectionLimit` matters only when `multiple` is true.
 */
export type LibraryOptions = { videos: boolean; multiple: boolean; selectionLimit: number };

/** The system pickers; each resolves null when the user cancels. */
export type MediaPickers = {
  pickFromLibrary(options: LibraryOptions): Promise<PickedAsset[] | null>;
  cameraPermission(): Promise<boolean>;
  takePhoto(): Promise<PickedAsset[] | null>;
  pickDocuments(): Promise<PickedAsset[] | null>;
};

function imageAssets(result: ImagePicker.ImagePickerResult): PickedAsset[] | null {
  // Null means cancelled, so a result without assets gives an empty array instead.
  if (result.canceled) return null;
  return (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    name: asset.fileName,
    mimeType: asset.mimeType,
    size: asset.fileSize,
    video: asset.type === 'video',
  }));
}

export const mediaPickers: MediaPickers = {
  async pickFromLibrary({ videos, multiple, selectionLimit }) {
    return imageAssets(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: videos ? ['images', 'videos'] : ['images'],
        allowsMultipleSelection: multiple,
        selectionLimit,
        // Sent as taken: the upload step decides what to re-encode.
        quality: 1,
      }),
    );
  },
  async cameraPermission() {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async takePhoto() {
    return imageAssets(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.9 }));
  },
  async pickDocuments() {
    // Copying into the cache lets the file system read the document straight away by its uri. No
    // `video` flag is set here, so a video picked as a document shows only in `mimeType`.
    const result = await DocumentPicker.getDocumentAsync({ multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return (result.assets ?? []).map((asset) => ({ uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size }));
  },
};
