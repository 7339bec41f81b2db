/*
 * Shows the code screen and connects it to its controller, which holds the typed code, the seconds
 * left and the progress. The boxes write into the controller's field, Confirm passes on the route
 * to continue to, and the resend button asks for another code. The countdown line listens under
 * its own id, so that a tick can redraw it apart from the rest. An observer on the box container
 * keeps the accessible names translated.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import backYellow from '../../../assets/account/back_yellow.svg';
import otpPicture from '../../../assets/account/otp_image.svg';
import { tr, useLocale } from '../../../constants/i18n';
import { IonInputOtp } from '../../../toolkit/ionic';
import { navigator } from '../../../toolkit/navigator';
import { Updates, useController, useRouteArgs } from '../../../toolkit/react';
import { AMBER, PrimaryButton } from '../../widgets/primary_button';
import { useTextField } from '../../../toolkit/use_text_field';
import { COUNTDOWN, OTP_LENGTH, VerifyController } from './verify_controller';
import './verify_account.css';

/** "OTP is valid up to 00:5 seconds": the seconds without leading zeros. */
export function countdownText(secondsLeft: number): string {
  // The number goes in as it is, neither padded nor turned into minutes: 5 gives "00:5" and 60
  // gives "00:60".
  return `${tr('otp_valid_up_to')} 00:${secondsLeft} ${tr('seconds')}`;
}

/**
 * Names the code boxes in the current language ("Digit 1 of 6"): the toolkit's boxes carry fixed
 * English names, which are put right whenever the boxes are drawn again.
 */
function useCodeBoxNames(box: RefObject<HTMLDivElement | null>, locale: string): void {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const name = (): void => {
      const inputs = el.querySelectorAll('input');
      inputs.forEach((input, i) => {
        // Counts from 1, and takes the total from the boxes actually found, so the names stay
        // right if the length changes.
        const label = `${tr('digit')} ${i + 1} ${tr('of')} ${inputs.length}`;
        // The comparison is what ends the loop: the observer below watches this very attribute, so
        // each write calls this function again, and writing without a check would go on for ever.
        if (input.getAttribute('aria-label') !== label) input.setAttribute('aria-label', label);
      });
      const group = el.querySelector('[role="group"]');
      // The group may not be drawn yet, in which case a later change brings the observer back
      // here. The check for a difference is needed for the same reason as above.
      if (group && group.getAttribute('aria-label') !== tr('enter_the_code')) {
        group.setAttribute('aria-label', tr('enter_the_code'));
      }
    };
    // The observer reports only changes made after it starts, so boxes already present are named
    // by this direct call.
    name();
    const watcher = new MutationObserver(name);
    // childList catches boxes that are drawn later, and the attribute filter catches a name being
    // set back, while other attribute changes are ignored.
    watcher.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    // A new locale runs the effect again; the old observer has to stop first, or two would be
    // watching the same boxes.
    return () => watcher.disconnect();
  }, [box, locale]);
}

/** The six-digit code sent by SMS; a new user goes on to complete the profile. */
export default function VerifyAccount(): ReactNode {
  const locale = useLocale();
  const codeBox = useRef<HTMLDivElement>(null);
  useCodeBoxNames(codeBox, locale);
  const next = useRouteArgs('/verifyAccount') ?? '/dashboard';
  const controller = useController(VerifyController);
  const [otp, setOtp] = useTextField(controller.otpField);
  const phone = controller.storage.read('phone') ?? '';

  return (
    <div className="zev-screen verify" data-testid="verify">
      <div className="zev-scroll">
        <div className="verify__content">
          <button
            type="button"
            className="verify__back"
            data-testid="verify-back"
            aria-label={tr('go_back')}
            onClick={() => navigator.back()}
          >
            <img src={backYellow} alt="" />
          </button>
          <img className="verify__picture" src={otpPicture} alt="" />
          <h1 className="verify__title">
            {tr('enter_the_code')}
            <br />
            {tr('your_phone')}
          </h1>
          <p className="verify__sent">
            {tr('we_have_sent')}
            <br />
            {tr('number')} <strong data-testid="verify-phone">{phone}</strong>
          </p>
          <div className="verify__code" dir="ltr" ref={codeBox}>
            <IonInputOtp
              data-testid="otp"
              className="verify__otp"
              length={OTP_LENGTH}
              type="number"
              inputmode="numeric"
              shape="round"
              fill="outline"
              size="medium"
              value={otp}
              onIonInput={(e) => setOtp(String(e.detail.value ?? ''))}
            />
          </div>
          <Updates controller={controller} id={COUNTDOWN}>
            {() => (
              <p className="verify__countdown" data-testid="countdown">
                {countdownText(controller.secondsLeft)}
              </p>
            )}
          </Updates>
          <button
            type="button"
            className="verify__resend"
            data-testid="resend"
            onClick={() => {
              // Taps during a running request are dropped here. A tap before the countdown ends
              // does get through, and resendOtp answers it with a toast asking to wait.
              if (!controller.loading) void controller.resendOtp();
            }}
          >
            {tr('send_a_new_code')}
          </button>
          <PrimaryButton
            testId="confirm"
            className="verify__confirm"
            label={tr('confirm')}
            colour={AMBER}
            height={50}
            cornerRadius={25}
            labelInsets="0 24px"
            loading={controller.busy}
            onPressed={() => void controller.verifyOtp(next)}
          />
        </div>
      </div>
    </div>
  );
}
