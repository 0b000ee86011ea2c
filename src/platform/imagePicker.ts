import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
  source: 'camera' | 'gallery';
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100. */
  quality?: number;
}

/** One image from the camera or the gallery: its local address, or null when the user cancels. */
export async function pickImage(options: PickOptions): Promise<string | null> {
  const settings: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality === undefined ? 1 : Math.max(0, Math.min(100, options.quality)) / 100,
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    options.source === 'camera'
      ? await ImagePicker.launchCameraAsync(settings)
      : await ImagePicker.launchImageLibraryAsync(settings);
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}
