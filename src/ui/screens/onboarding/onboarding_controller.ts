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
  /** Set while the store check runs (the Explore button shows its progress meanwhile). */
  private checking = false;
  /** Explore was tapped during the store check: it goes on once the check has ended. */
  private exploreAfterCheck = false;

  /**
   * Explore tapped while its button shows progress. During the store check the tap is kept and
   * Explore goes on once the check has ended, unless it offered an update (the customer then
   * chooses first); during the guest login it has nothing more to do.
   */
  exploreWhileLoading(): void {
    if (this.checking) this.exploreAfterCheck = true;
  }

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
    this.checking = true;
    let offered = false;
    try {
      const service = await storeVersionService();
      if (await service.hasNewerVersion(this.ids)) {
        offered = true;
        void showUpdateDialog(() => {
          void service.openStore(this.ids).catch(() => undefined);
        });
      }
    } catch {
      // No store reachable or no comparable version: the check just ends.
    } finally {
      this.checking = false;
      this.toggleLoading();
    }
    const explore = this.exploreAfterCheck && !offered && !this.isClosed;
    this.exploreAfterCheck = false;
    if (explore) await this.guestLogin();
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
