/*
 * Shows the profile form and passes what is typed to its controller. The texts live in the
 * controller's fields, while the messages under the inputs are state of the component. Continue
 * checks in two stages: validateForm marks the empty fields, and only when there are none does
 * signup run, which toasts a malformed address or unticked terms before it sends anything. After a
 * success the controller continues to the route given in the arguments.
 */
import { useRef, useState, type ReactNode } from 'react';
import backYellow from '../../../assets/account/back_yellow.svg';
import { tr, useLocale } from '../../../constants/i18n';
import { navigator } from '../../../toolkit/navigator';
import { useController, useRouteArgs } from '../../../toolkit/react';
import { AMBER, PrimaryButton } from '../../widgets/primary_button';
import { useTextField } from '../../../toolkit/use_text_field';
import { filterEmailInput, SignupController, type FieldErrors } from './signup_controller';
import './signup_screen.css';

/**
 * Renders nothing without a message, so the alert element enters the page together with its text.
 * The id doubles as the target of aria-describedby on the name and e-mail inputs, which set that
 * attribute under the same condition; the two ids have to stay equal.
 */
function FieldError(props: { id: string; message: string | undefined }): ReactNode {
  if (props.message === undefined) return null;
  return (
    <p className="signup__error" id={props.id} data-testid={props.id} role="alert">
      {props.message}
    </p>
  );
}

/** Profile completion: name, e-mail, the number signed in with, and the terms. */
export default function SignupScreen(): ReactNode {
  useLocale();
  // The route to continue to once the profile is complete; opened without an argument, the form
  // leads to the dashboard.
  const next = useRouteArgs('/signup') ?? '/dashboard';
  // The render reads termsAccepted and busy straight from this object and keeps no copy in state,
  // so a change to them shows only when the controller announces it, as toggleCheck does through
  // update().
  const controller = useController(SignupController);
  const [name, setName] = useTextField(controller.nameField);
  const [email, setEmail] = useTextField(controller.emailField);
  // Only the value is taken: the number was read from the store when the controller was made, and
  // its input is disabled.
  const [phone] = useTextField(controller.phoneField);
  // The form's messages stay as the last Continue found them.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Lets the name input hand the focus over when Enter is pressed.
  const emailInput = useRef<HTMLInputElement>(null);
  // A field's message goes once the field is edited; Continue checks the whole form again.
  const edited = (field: keyof FieldErrors): void => {
    // The key stays with the value undefined instead of being removed. The inputs and FieldError
    // compare with undefined, so both forms mean "no message". Without a message there is nothing
    // to change, and typing causes no extra state update here.
    if (errors[field] !== undefined) setErrors({ ...errors, [field]: undefined });
  };

  const onContinue = (): void => {
    // Finds all empty fields at once, unlike the controller's own check, which stops at the first.
    // With name and e-mail both empty, two messages appear and no toast; with a name and the
    // e-mail "x", nothing is found here and signup toasts that the address is not valid.
    const found = controller.validateForm();
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    // Counting keys works on this fresh result, where a key exists only for an empty field. The
    // errors state would not do, as it may hold keys whose message was already taken away. The
    // promise can be left alone because signup catches a failed request and toasts it.
    if (Object.keys(found).length === 0) void controller.signup(next);
  };

  return (
    <div className="zev-screen signup" data-testid="signup">
      <div className="zev-scroll">
        <form
          className="signup__form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would load a new page and
            // lose what was typed.
            e.preventDefault();
            onContinue();
          }}
        >
          <button
            type="button"
            className="signup__back"
            data-testid="signup-back"
            aria-label={tr('go_back')}
            onClick={() => navigator.back()}
          >
            <span
              className="signup__back-icon"
              style={{ maskImage: `url("${backYellow}")`, WebkitMaskImage: `url("${backYellow}")` }}
            />
          </button>
          <h1 className="signup__hello">{tr('hello_exclamation')}</h1>
          <p className="signup__welcome">{tr('welcome_message')}</p>

          <label className="signup__field">
            <span className="signup__label">{tr('name')}</span>
            <span className="signup__line">
              <input
                data-testid="signup-name"
                type="text"
                autoComplete="name"
                enterKeyHint="next"
                aria-invalid={errors.name !== undefined}
                aria-describedby={errors.name !== undefined ? 'signup-name-error' : undefined}
                value={name}
                onChange={(e) => {
                  setName(e.target.value);
                  // Any edit takes the message away, even one that leaves the field empty again;
                  // the next Continue brings it back.
                  edited('name');
                }}
                onKeyDown={(e) => {
                  // Enter moves on to the e-mail, as the "next" label of the key promises. The
                  // default is prevented so that the same key press cannot submit a half-filled
                  // form.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    emailInput.current?.focus();
                  }
                }}
              />
              <svg className="signup__edit" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                <path
                  d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.8"
                  strokeLinejoin="round"
                />
              </svg>
            </span>
          </label>
          <FieldError id="signup-name-error" message={errors.name} />

          <label className="signup__field">
            <span className="signup__label">{tr('email')}</span>
            <span className="signup__line">
              <input
                ref={emailInput}
                data-testid="signup-email"
                type="email"
                inputMode="email"
                autoComplete="email"
                autoCapitalize="off"
                spellCheck={false}
                dir="ltr"
                aria-invalid={errors.email !== undefined}
                aria-describedby={errors.email !== undefined ? 'signup-email-error' : undefined}
                value={email}
                onChange={(e) => {
                  setEmail(filterEmailInput(e.target.value));
                  edited('email');
                }}
              />
            </span>
          </label>
          <FieldError id="signup-email-error" message={errors.email} />

          <label className="signup__field">
            <span className="signup__label">{tr('phone')}</span>
            <span className="signup__line signup__line--disabled" dir="ltr">
              <span className="signup__prefix">+974 - </span>
              <input
                data-testid="signup-phone"
                type="tel"
                inputMode="numeric"
                disabled
                size={Math.max(phone.length, 8)}
                aria-invalid={errors.phone !== undefined}
                value={phone}
                readOnly
              />
            </span>
          </label>
          <FieldError id="signup-phone-error" message={errors.phone} />

          <div className="signup__terms">
            <button
              type="button"
              role="checkbox"
              aria-checked={controller.termsAccepted}
              aria-label={tr('terms_and_privacy')}
              data-testid="signup-terms"
              className="signup__check"
              onClick={() => controller.toggleCheck()}
            >
              {controller.termsAccepted && (
                <svg viewBox="0 0 20 20" width="16" height="16" aria-hidden="true">
                  <path
                    d="M4.5 10.5l3.5 3.5 7.5-8"
                    fill="none"
                    stroke="#33371D"
                    strokeWidth="2.4"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
            </button>
            <p className="signup__terms-text">
              {tr('by_continuing')}
              <strong>{tr('terms_and_privacy')}</strong> {tr('of_zev_experience')}
            </p>
          </div>

          <PrimaryButton
            testId="signup-continue"
            className="signup__continue"
            label={tr('continue')}
            colour={AMBER}
            height={50}
            cornerRadius={25}
            labelInsets="0 24px"
            loading={controller.busy}
            onPressed={onContinue}
          />
        </form>
      </div>
    </div>
  );
}
