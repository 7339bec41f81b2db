import { Capacitor } from '@capacitor/core';

/** True inside the Android / iOS shells. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
