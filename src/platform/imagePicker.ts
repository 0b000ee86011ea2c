import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
  source: 'camera' | 'gallery';
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100. */
  quality?: number;
}

interface Size {
  width: number;
  height: number;
}

/**
 * The size an image of `size` is scaled down to so it fits the bounds, keeping its proportions; null
 * when it fits already (or has no size). An image is never scaled up.
 */
export function boundedSize(size: Size, maxWidth?: number, maxHeight?: number): Size | null {
  if (!(size.width > 0 && size.height > 0)) return null;
  const scale = Math.min(
    maxWidth !== undefined && maxWidth > 0 ? maxWidth / size.width : 1,
    maxHeight !== undefined && maxHeight > 0 ? maxHeight / size.height : 1,
  );
  if (scale >= 1) return null;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

const fraction = (quality: number | undefined) =>
  quality === undefined ? 1 : Math.max(0, Math.min(100, quality)) / 100;

/**
 * The picked image within the bounds: the picker itself ignores them (and, in the browser, the quality),
 * so a larger image is scaled down and saved again as JPEG at the quality asked for.
 */
async function withinBounds(asset: ImagePicker.ImagePickerAsset, options: PickOptions): Promise<string> {
  if (options.maxWidth === undefined && options.maxHeight === undefined) return asset.uri;
  let size: Size = { width: asset.width, height: asset.height };
  if (!(size.width > 0 && size.height > 0)) {
    const probe = await ImageManipulator.manipulate(asset.uri).renderAsync();
    size = { width: probe.width, height: probe.height };
  }
  const target = boundedSize(size, options.maxWidth, options.maxHeight);
  if (target === null) return asset.uri;
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(target).renderAsync();
  const saved = await rendered.saveAsync({ compress: fraction(options.quality), format: SaveFormat.JPEG });
  return saved.uri;
}

/** One image from the camera or the gallery: its local address, or null when the user cancels. */
export async function pickImage(options: PickOptions): Promise<string | null> {
  const settings: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: fraction(options.quality),
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    options.source === 'camera'
      ? await ImagePicker.launchCameraAsync(settings)
      : await ImagePicker.launchImageLibraryAsync(settings);
  if (result.canceled || result.assets.length === 0) return null;
  return withinBounds(result.assets[0], options);
}
