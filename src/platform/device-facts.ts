import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { buildSettings } from './build-settings';
import type { DeviceFacts } from './ports';

export const deviceFacts = {
  packageInfo: async () => ({
    appName: Application.applicationName ?? '2D Live',
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? buildSettings.appVersion,
    buildNumber: Application.nativeBuildVersion ?? buildSettings.buildNumber,
  }),
  deviceInfo: async () => ({
    id:
      Platform.OS === 'android'
        ? Application.getAndroidId()
        : ((await Application.getIosIdForVendorAsync()) ?? 'unknown'),
    model: Device.modelName,
    brand: Device.brand,
    osVersion: Device.osVersion,
  }),
} satisfies DeviceFacts;
