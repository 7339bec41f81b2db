import { failureText } from '../../../api/api_error';
import { tr } from '../../../constants/i18n';
import type { TranslationKey } from '../../../constants/translations';
import type { RouteName } from '../../../toolkit/navigator';
import { TextField } from '../../../toolkit/text_field';
import { showToast } from '../../../utils/toast';
import { XController } from '../../../utils/x_controller';
import { continueTo } from '../../sign_in_flow';
import { emailCharacters } from '../../../utils/utils';

/** The whole address must match. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The e-mail field takes only the characters of an address; others are dropped as typed or pasted. */
export function filterEmailInput(text: string): string {
  return emailCharacters(text);
}

export type SignupField = 'name' | 'email' | 'phone';

/** The messages the form shows under its empty fields. */
export type FieldErrors = Partial<Record<SignupField, string>>;

export class SignupController extends XController {
  readonly nameField = new TextField();
  readonly emailField = new TextField();
  readonly phoneField = new TextField(this.storage.read('phone') ?? '');
  termsAccepted = false;

  toggleCheck(): void {
    this.termsAccepted = !this.termsAccepted;
    this.update();
  }

  /** The form's own check: a message under each empty field. */
  validateForm(): FieldErrors {
    const errors: FieldErrors = {};
    if (this.nameField.text === '') errors.name = tr('please_enter_name');
    if (this.emailField.text === '') errors.email = tr('please_enter_email');
    if (this.phoneField.text === '') errors.phone = tr('please_enter_phone');
    return errors;
  }

  /** The first failing test is toasted; texts are tested as entered. */
  checkFields(): boolean {
    const message = this.firstProblem();
    if (message === undefined) return true;
    showToast(tr(message));
    return false;
  }

  private firstProblem(): TranslationKey | undefined {
    if (this.nameField.text === '') return 'please_enter_name';
    if (this.emailField.text === '') return 'please_enter_email';
    if (!EMAIL_PATTERN.test(this.emailField.text)) return 'please_enter_valid_email';
    if (this.phoneField.text === '') return 'please_enter_phone';
    if (!this.termsAccepted) return 'please_accept_terms';
    return undefined;
  }

  /** Completes the profile and continues to `next`; a refusal keeps the form as typed. */
  async signup(next: RouteName): Promise<void> {
    if (this.busy || !this.checkFields()) return;
    this.toggleLoading();
    try {
      if (await this.api.signup(this.nameField.text, this.emailField.text)) this.leaveBy(continueTo(next));
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.toggleLoading();
    }
  }
}
