import { createElement, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';

/** One code of a scanner report: its text, which some codes do not carry. */
export interface ScannedCode {
  rawValue: string | null;
}

/** Whether the camera may be used: 'unavailable' when the device has none the app can use. */
export interface CameraAccess {
  status: 'granted' | 'denied' | 'undetermined' | 'unavailable';
  /** Whether asking the user again can still change a refusal. */
  canAskAgain: boolean;
}

/** The camera permission as it stands (null while it is being read), and a way to ask for it. */
export function useCameraAccess(): [CameraAccess | null, () => Promise<void>] {
  const [permission, requestPermission] = useCameraPermissions();
  const request = useCallback(async () => {
    await requestPermission();
  }, [requestPermission]);
  const access: CameraAccess | null = permission
    ? { status: permission.granted ? 'granted' : permission.status, canAskAgain: permission.canAskAgain }
    : null;
  return [access, request];
}

export interface BarcodeScannerViewProps {
  /** Each detection, as the list of codes found. */
  onCodes: (codes: ScannedCode[]) => void;
  /** The camera could not be started (none, or in use by another app). */
  onUnavailable: (reason: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The live camera image with barcode detection, with the scanner's default settings. */
export function BarcodeScannerView({ onCodes, onUnavailable, style }: BarcodeScannerViewProps) {
  return createElement(CameraView, {
    style,
    facing: 'back',
    onBarcodeScanned: (result: BarcodeScanningResult) =>
      onCodes([{ rawValue: typeof result.data === 'string' ? result.data : null }]),
    onMountError: (event: { message: string }) => onUnavailable(event.message),
  });
}
