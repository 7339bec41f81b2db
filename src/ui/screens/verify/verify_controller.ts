import { failureText } from '../../../api/api_error';
import { tr } from '../../../constants/i18n';
import { announce } from '../../../toolkit/announcer';
import { navigator, type RouteName } from '../../../toolkit/navigator';
import { TextField } from '../../../toolkit/text_field';
import { showToast } from '../../../utils/toast';
import { XController } from '../../../utils/x_controller';
import { continueTo } from '../../sign_in_flow';

/** Seconds before a new code may be asked for. */
export const RESEND_SECONDS = 60;
export const OTP_LENGTH = 6;

/** Update id of the countdown line. */
export const COUNTDOWN = 'countdown';

export class VerifyController extends XController {
  readonly otpField = new TextField();
  private seconds = 0;
  private tick: ReturnType<typeof setTimeout> | undefined;

  /** The resend countdown; each change re-renders the countdown line. */
  get secondsLeft(): number {
    return this.seconds;
  }

  set secondsLeft(value: number) {
    this.seconds = value;
    this.update([COUNTDOWN]);
  }

  override onInit(): void {
    this.secondsLeft = RESEND_SECONDS;
    this.startCountdown();
    super.onInit();
  }

  override onClose(): void {
    this.stopCountdown();
    super.onClose();
  }

  /** One tick a second down to 0. */
  startCountdown(): void {
    this.stopCountdown();
    if (this.isClosed) return;
    this.tick = setTimeout(() => {
      this.tick = undefined;
      if (this.isClosed || this.secondsLeft <= 0) return;
      this.secondsLeft = this.secondsLeft - 1;
      if (this.secondsLeft === 0) announce(tr('otp_expired'));
      this.startCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.tick !== undefined) clearTimeout(this.tick);
    this.tick = undefined;
  }

  getOtp(): string {
    return this.otpField.text;
  }

  checkOtp(): boolean {
    if (this.getOtp().length === OTP_LENGTH) return true;
    showToast(tr('please_enter_valid_otp'));
    return false;
  }

  /** Sends a new code once the countdown has ended; the countdown starts again either way. */
  async resendOtp(): Promise<void> {
    if (this.secondsLeft !== 0) {
      showToast(tr('please_wait'));
      return;
    }
    this.toggleLoading();
    try {
      if (await this.api.login()) showToast(tr('otp_sent_successfully'));
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.secondsLeft = RESEND_SECONDS;
      this.toggleLoading();
      this.startCountdown();
    }
  }

  /**
   * Signs in with the code: a complete profile continues to `next`, a new user completes the
   * profile first (and then continues to `next`). A refused code keeps the screen as it is.
   */
  async verifyOtp(next: RouteName): Promise<void> {
    if (this.busy || !this.checkOtp()) return;
    this.toggleLoading();
    try {
      const steps = await this.api.verifyOtp(this.getOtp());
      if (steps === -1) return;
      this.leaveBy(steps === 1 ? continueTo(next) : navigator.replace('/signup', next));
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.toggleLoading();
    }
  }
}
