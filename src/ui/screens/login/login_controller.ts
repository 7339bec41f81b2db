import { failureText } from '../../../api/api_error';
import type { RouteName } from '../../../toolkit/navigator';
import { tr } from '../../../constants/i18n';
import type { TextField } from '../../../toolkit/text_field';
import { showToast } from '../../../utils/toast';
import { XController } from '../../../utils/x_controller';

/** The longest local part of a Qatari mobile number the field takes. */
export const PHONE_MAX_LENGTH = 8;

export class LoginController extends XController {
  constructor(readonly phoneField: TextField) {
    super();
  }

  override onClose(): void {
    this.phoneField.clear();
    super.onClose();
  }

  /**
   * Asks the server to text a one-time code to the number typed, then opens the code screen, which
   * continues to `next` afterwards. Only an empty number is refused here; the server judges the rest.
   */
  async login(next: RouteName): Promise<void> {
    if (this.busy) return;
    if (this.phoneField.text.trim() === '') {
      showToast(tr('please_enter_phone'));
      return;
    }
    this.toggleLoading();
    this.storage.write('phone', this.phoneField.text);
    try {
      if (await this.api.login()) this.leaveBy(this.navigateTo('/verifyAccount', next));
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.toggleLoading();
    }
  }
}
