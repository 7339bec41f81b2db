import { failureText } from '../../../api/api_error';
import { tr } from '../../../constants/i18n';
import type { TranslationKey } from '../../../constants/translations';
import { navigator } from '../../../toolkit/navigator';
import { TextField } from '../../../toolkit/text_field';
import { showToast } from '../../../utils/toast';
import { XController } from '../../../utils/x_controller';

export type ProfileField = 'name' | 'email' | 'phone';

const EMPTY_MESSAGE: Record<ProfileField, TranslationKey> = {
  name: 'please_enter_name',
  email: 'please_enter_email',
  phone: 'please_enter_phone',
};

export { emailCharacters } from '../../../utils/utils';

/** Changes the name and e-mail the server keeps; the phone number is shown but fixed. */
export class EditProfileController extends XController {
  readonly nameField: TextField;
  readonly emailField: TextField;
  readonly phoneField: TextField;
  /** Set once the form has been validated: from then on each empty field shows its message. */
  private validated = false;

  constructor() {
    super();
    this.nameField = new TextField(this.storage.read('userName') ?? '');
    this.emailField = new TextField(this.storage.read('userEmail') ?? '');
    this.phoneField = new TextField(this.storage.read('phone') ?? '');
  }

  private fields(): Record<ProfileField, TextField> {
    return { name: this.nameField, email: this.emailField, phone: this.phoneField };
  }

  /** The message under `field`, or undefined when it is filled (or not validated yet). */
  errorOf(field: ProfileField): string | undefined {
    if (!this.validated) return undefined;
    return this.fields()[field].text === '' ? tr(EMPTY_MESSAGE[field]) : undefined;
  }

  /** Checks every field and shows the messages of the empty ones; true when none is empty. */
  validate(): boolean {
    this.validated = true;
    this.update(['form']);
    return Object.values(this.fields()).every((f) => f.text !== '');
  }

  /** Sends the fields as entered; on success toasts and goes back. */
  async updateDetails(): Promise<void> {
    if (!this.validate()) return;
    if (this.busy) return;
    this.toggleLoading();
    try {
      const updated = await this.api.updateProfile(
        this.nameField.text,
        this.emailField.text,
        this.phoneField.text,
      );
      if (updated) {
        showToast(tr('details_updated'));
        navigator.back();
        this.leaveBy();
      }
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.toggleLoading();
    }
  }
}
