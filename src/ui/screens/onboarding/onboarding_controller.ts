import { failureText } from '../../../api/api_error';
import { storeVersionService, type StoreIds } from '../../../platform/store_version';
import { navigator } from '../../../toolkit/navigator';
import { showToast } from '../../../utils/toast';
import { XController } from '../../../utils/x_controller';
import { showUpdateDialog } from './update_dialog';

export class OnBoardingController extends XController {
  constructor(
    readonly appStoreId: string,
    readonly playStoreId: string,
  ) {
    super();
  }

  /** Settles when the store check started at initialisation has ended (tests wait for it). */
  versionChecked: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.versionChecked = this.checkAppVersion();
    super.onInit();
  }

  private get ids(): StoreIds {
    return { appStoreId: this.appStoreId, playStoreId: this.playStoreId };
  }

  /** Offers an update when the store has a newer version; any failure to tell shows nothing. */
  async checkAppVersion(): Promise<void> {
    this.toggleLoading();
    try {
      const service = await storeVersionService();
      if (await service.hasNewerVersion(this.ids)) {
        void showUpdateDialog(() => {
          void service.openStore(this.ids).catch(() => undefined);
        });
      }
    } catch {
      // No store reachable or no comparable version: the check just ends.
    } finally {
      this.toggleLoading();
    }
  }

  /** Explore: a stored token goes straight on; otherwise a guest token is fetched first. */
  async guestLogin(): Promise<void> {
    if (this.storage.has('token')) {
      void navigator.replace('/dashboard');
      return;
    }
    this.toggleLoading();
    try {
      const guest = await this.api.guestLogin();
      const data = guest.data;
      if (data?.access_token === undefined) this.storage.remove('token');
      else this.storage.write('token', data.access_token);
      this.storage.write('hasShownOnboarding', true);
      this.storage.write('isGuest', true);
      if (data?.customer_id === undefined) this.storage.remove('customerId');
      else this.storage.write('customerId', data.customer_id);
      void navigator.replace('/dashboard');
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.toggleLoading();
    }
  }
}
