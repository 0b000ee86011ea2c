export { CameraView as BarcodeScannerView, useCameraPermissions } from 'expo-camera';
