/**
 * In-memory stand-ins for the platform modules, installed for every Jest test by jest.setup.ts. Tests
 * steer them through `platformMocks` (for example the device language or the biometric hardware).
 */
import type { BarcodeScannerViewProps, CameraAccess } from '../barcodeScanner';
import type { BiometricKind, EnrolledLevel } from '../biometrics';
import type { DeviceInfo } from '../deviceInfo';
import type { PickOptions } from '../imagePicker';
import type { PickDateOptions } from '../pickDateOptions';

export const platformMocks = {
  secure: new Map<string, string>(),
  /** When set, every secure-storage call fails with this error. */
  secureFailure: null as Error | null,
  /** When set, a secure-storage write is stored only once what this gives for it has settled. */
  secureWriteHold: null as ((key: string, value: string) => Promise<void> | undefined) | null,
  deviceLanguage: 'en' as string | null,
  biometric: {
    hasHardware: true,
    isEnrolled: true,
    /** The kinds of biometric hardware. */
    kinds: ['fingerprint'] as BiometricKind[],
    /** The enrolled level while `isEnrolled` is true; 'none' otherwise. */
    level: 'strong' as EnrolledLevel,
    /** The outcome of the next prompts: true, false, or an error to throw. */
    result: true as boolean | Error,
    prompts: [] as string[],
  },
  clipboard: '',
  shared: [] as string[],
  /** The subject of each share, in the order of `shared`. */
  sharedSubjects: [] as (string | undefined)[],
  openedUrls: [] as string[],
  /** What asking whether a URL can be opened gives: a flag, or an error to throw. */
  canOpenUrl: true as boolean | Error,
  deviceInfo: {
    manufacturer: 'Google',
    model: 'Pixel 8',
    osName: 'Android',
    osVersion: '15',
    appVersion: '1.0.0',
    platform: 'android',
  } as DeviceInfo,
  /** When set, reading device information fails with this error. */
  deviceInfoFailure: null as Error | null,
  pickedImage: null as string | null,
  /** What the image picker is asked, and an error its next picks throw instead of answering. */
  imagePicks: [] as PickOptions[],
  imagePickFailure: null as Error | null,
  /** The date dialogs opened, and what they give: a day, null (dismissed) or an error to throw. */
  datePicks: [] as PickDateOptions[],
  pickedDate: null as Date | null | Error,
  /** The camera as the barcode scanner sees it, and the scanner views shown now (to report codes). */
  camera: {
    access: { status: 'granted', canAskAgain: true } as CameraAccess | null,
    /** What a permission request turns the access into. */
    afterRequest: { status: 'granted', canAskAgain: true } as CameraAccess,
    requests: 0,
    views: [] as BarcodeScannerViewProps[],
  },

  reset(): void {
    this.secure.clear();
    this.secureFailure = null;
    this.secureWriteHold = null;
    this.deviceLanguage = 'en';
    this.biometric = {
      hasHardware: true,
      isEnrolled: true,
      kinds: ['fingerprint'],
      level: 'strong',
      result: true,
      prompts: [],
    };
    this.clipboard = '';
    this.shared = [];
    this.sharedSubjects = [];
    this.openedUrls = [];
    this.canOpenUrl = true;
    this.imagePicks = [];
    this.imagePickFailure = null;
    this.datePicks = [];
    this.pickedDate = null;
    this.deviceInfo = {
      manufacturer: 'Google',
      model: 'Pixel 8',
      osName: 'Android',
      osVersion: '15',
      appVersion: '1.0.0',
      platform: 'android',
    };
    this.deviceInfoFailure = null;
    this.pickedImage = null;
    this.camera = {
      access: { status: 'granted', canAskAgain: true },
      afterRequest: { status: 'granted', canAskAgain: true },
      requests: 0,
      views: [],
    };
  },
};

function failIfAsked(): void {
  if (platformMocks.secureFailure) throw platformMocks.secureFailure;
}

export const secureStoreMock = {
  secureStore: {
    getItem: async (key: string) => {
      failIfAsked();
      return platformMocks.secure.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      failIfAsked();
      await platformMocks.secureWriteHold?.(key, value);
      platformMocks.secure.set(key, value);
    },
    removeItem: async (key: string) => {
      failIfAsked();
      platformMocks.secure.delete(key);
    },
    isSecure: true,
  },
};

export const biometricsMock = {
  biometrics: {
    hasHardware: async () => platformMocks.biometric.hasHardware,
    isEnrolled: async () => platformMocks.biometric.isEnrolled,
    hardwareKinds: async () => [...platformMocks.biometric.kinds],
    enrolledLevel: async (): Promise<EnrolledLevel> =>
      platformMocks.biometric.isEnrolled ? platformMocks.biometric.level : 'none',
    authenticate: async (reason: string) => {
      platformMocks.biometric.prompts.push(reason);
      const r = platformMocks.biometric.result;
      if (r instanceof Error) throw r;
      return r;
    },
  },
};

export const hapticsMock = {
  haptics: { light: async () => undefined, medium: async () => undefined, selection: async () => undefined },
};

export const clipboardMock = {
  clipboard: {
    setText: async (text: string) => {
      platformMocks.clipboard = text;
      return true;
    },
    getText: async () => platformMocks.clipboard,
  },
};

export const sharingMock = {
  sharing: {
    shareText: async (message: string, subject?: string) => {
      platformMocks.shared.push(message);
      platformMocks.sharedSubjects.push(subject);
    },
    canOpenUrl: async () => {
      if (platformMocks.canOpenUrl instanceof Error) throw platformMocks.canOpenUrl;
      return platformMocks.canOpenUrl;
    },
    openUrl: async (url: string) => {
      platformMocks.openedUrls.push(url);
    },
  },
};

export const deviceInfoMock = {
  readDeviceInfo: async () => {
    if (platformMocks.deviceInfoFailure) throw platformMocks.deviceInfoFailure;
    return { ...platformMocks.deviceInfo };
  },
};

export const deviceLocaleMock = {
  deviceLanguageCode: () => platformMocks.deviceLanguage,
};

export const imagePickerMock = {
  pickImage: async (options: PickOptions) => {
    platformMocks.imagePicks.push(options);
    if (platformMocks.imagePickFailure) throw platformMocks.imagePickFailure;
    return platformMocks.pickedImage;
  },
};

export const datePickerMock = {
  pickDate: async (options: PickDateOptions) => {
    platformMocks.datePicks.push(options);
    const picked = platformMocks.pickedDate;
    if (picked instanceof Error) throw picked;
    return picked;
  },
};

export const fontsMock = {
  appFonts: {},
  useAppFonts: () => true,
  startLoadingFonts: () => Promise.resolve(),
};

export const barcodeScannerMock = {
  /** Reads `platformMocks.camera.access`; a request counts and applies `afterRequest`. */
  useCameraAccess: () => {
    const { useState } = jest.requireActual('react') as typeof import('react');
    const [access, setAccess] = useState(platformMocks.camera.access);
    const request = async () => {
      platformMocks.camera.requests++;
      platformMocks.camera.access = platformMocks.camera.afterRequest;
      setAccess(platformMocks.camera.afterRequest);
    };
    return [access, request] as const;
  },
  /** Draws nothing; tests report codes through the props kept in `platformMocks.camera.views`. */
  BarcodeScannerView: (props: BarcodeScannerViewProps) => {
    const { useEffect } = jest.requireActual('react') as typeof import('react');
    useEffect(() => {
      platformMocks.camera.views.push(props);
      return () => {
        platformMocks.camera.views = platformMocks.camera.views.filter((v) => v !== props);
      };
    });
    return null;
  },
};
