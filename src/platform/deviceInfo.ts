/*
 * Gathers what the Expo device and application modules and React Native report into one plain
 * object, read afresh at each call.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** Device and package information; fields the platform does not know are null. */
export interface DeviceInfo {
  manufacturer: string | null;
  model: string | null;
  osName: string | null;
  osVersion: string | null;
  appVersion: string | null;
  /**
   * Not nullable, unlike the other fields, because React Native names a platform on every build.
   */
  platform: string;
}

export async function readDeviceInfo(): Promise<DeviceInfo> {
  return {
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    osName: Device.osName,
    osVersion: Device.osVersion,
    appVersion: Application.nativeApplicationVersion,
    platform: Platform.OS,
  };
}
