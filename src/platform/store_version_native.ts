/*
 * Asks the app-update plugin whether the store offers a newer version, and opens the app's store
 * page. On iOS the two version names are compared here; otherwise the availability status reported
 * by the plugin decides. When no answer can be had the check throws, so a caller can tell that
 * from "up to date".
 */
import { Capacitor } from '@capacitor/core';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { compareVersions, type StoreIds, type StoreVersionService } from './store_version';

/** The stores' own answer, through the app-update plugin (App Store on iOS, Google Play on Android). */
export class NativeStoreVersion implements StoreVersionService {
  async hasNewerVersion(_ids: StoreIds): Promise<boolean> {
    const info = await AppUpdate.getAppUpdateInfo({ country: 'QA' });
    if (Capacitor.getPlatform() === 'ios') {
      if (!info.availableVersionName) throw new Error('The App Store has no version of this app');
      const order = compareVersions(info.availableVersionName, info.currentVersionName);
      // Without this test NaN would pass for "no update", since `NaN > 0` is false.
      if (Number.isNaN(order)) throw new Error('The versions cannot be compared');
      return order > 0;
    }
    if (info.updateAvailability === AppUpdateAvailability.UNKNOWN) {
      throw new Error('Google Play cannot tell whether an update exists');
    }
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
  }

  async openStore(ids: StoreIds): Promise<void> {
    await AppUpdate.openAppStore({ appId: ids.appStoreId, androidPackageName: ids.playStoreId });
  }
}
