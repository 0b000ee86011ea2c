import type { StyleProp, ViewStyle } from 'react-native';
import type { CameraAccess, ScannedCode } from './barcodeScanner';

export type { CameraAccess, ScannedCode } from './barcodeScanner';

const NO_CAMERA: CameraAccess = Object.freeze({ status: 'unavailable', canAskAgain: false });

/** The browser build scans nothing: it reports no camera, so the scanner page shows why. */
export function useCameraAccess(): [CameraAccess | null, () => Promise<void>] {
  return [NO_CAMERA, async () => undefined];
}

export interface BarcodeScannerViewProps {
  onCodes: (codes: ScannedCode[]) => void;
  onUnavailable: (reason: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function BarcodeScannerView(_props: BarcodeScannerViewProps): null {
  return null;
}
