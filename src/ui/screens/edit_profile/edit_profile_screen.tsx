/*
 * Draws the profile editor: inputs for name and e-mail, a phone number that cannot be edited, and
 * the button that sends them. The texts live in the controller's TextField objects, not in React
 * state: typing writes to the field, and useFieldText redraws the input from it. Error messages
 * take another path: validate announces a 'form' update, and the Updates blocks with that id ask
 * errorOf again. Enter only moves from name to e-mail; an update starts from the button.
 */
import { useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { tr, useLocale } from '../../../constants/i18n';
import { storage } from '../../../platform/storage';
import { useController, Updates } from '../../../toolkit/react';
import type { TextField } from '../../../toolkit/text_field';
import { AMBER, PrimaryButton } from '../../widgets/primary_button';
import { AmberHeader } from '../../widgets/amber_header';
import { EditProfileController, emailCharacters, type ProfileField } from './edit_profile_controller';
import backgroundUrl from './recta.svg';
import './edit_profile_screen.css';

/**
 * Ties a component to the text of a field. React calls what listen returns to end the
 * subscription, and it subscribes again after each render, because the function passed is new each
 * time. Texts are compared by value, so a notice without a change draws nothing. The third
 * argument serves server rendering.
 */
function useFieldText(field: TextField): string {
  return useSyncExternalStore(
    (onChange) => field.listen(onChange),
    () => field.text,
    () => field.text,
  );
}

function EditIcon(): ReactNode {
  return (
    <svg className="edit-profile-field__icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16v4Zm9.5-13.5 4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Giving onNext makes Enter call it and changes the key hint from 'done' to 'next'. The filter
 * gets the whole text after each change, not just the typed character, so pasted text passes
 * through it too.
 */
interface FieldProps {
  controller: EditProfileController;
  name: ProfileField;
  field: TextField;
  label: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  onNext?: () => void;
  filter?: (text: string) => string;
  type?: string;
  icon?: ReactNode;
}

function ProfileInput(props: FieldProps): ReactNode {
  const text = useFieldText(props.field);
  // The label, the input and the test ids all build on this, so a name may appear once on the
  // page: 'email' gives edit-profile-email and edit-profile-email-error.
  const id = `edit-profile-${props.name}`;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === 'Enter' && props.onNext) {
      event.preventDefault();
      props.onNext();
    }
  };
  return (
    <div className="edit-profile-field">
      <label className="edit-profile-field__label" htmlFor={id}>
        {props.label}
      </label>
      <div className="edit-profile-field__line">
        <input
          id={id}
          ref={props.inputRef}
          className="edit-profile-field__input"
          data-testid={id}
          type={props.type ?? 'text'}
          value={text}
          enterKeyHint={props.onNext ? 'next' : 'done'}
          autoComplete="off"
          onKeyDown={onKeyDown}
          onChange={(e) => {
            // The filtered text is what the field keeps, and the input shows the field's text, so
            // a refused character does not stay visible: 'x.qa;' in the e-mail input becomes
            // 'x.qa'.
            props.field.text = props.filter ? props.filter(e.target.value) : e.target.value;
          }}
        />
        {props.icon}
      </div>
      <Updates controller={props.controller} id="form">
        {() => <FieldError text={props.controller.errorOf(props.name)} testId={`${id}-error`} />}
      </Updates>
    </div>
  );
}

/**
 * Draws nothing while there is no message. The paragraph enters the page together with its text,
 * which lets role="alert" announce it to screen readers.
 */
function FieldError(props: { text: string | undefined; testId: string }): ReactNode {
  if (props.text === undefined) return null;
  return (
    <p className="edit-profile-field__error" data-testid={props.testId} role="alert">
      {props.text}
    </p>
  );
}

/** The fixed phone number with the country code before it, or after it when the stored language is Arabic. */
function PhoneField(props: { controller: EditProfileController }): ReactNode {
  // The text also sets the width of the input, so the country code stays close to the number: 8
  // digits give 9ch, and an empty text gives 2ch.
  const text = useFieldText(props.controller.phoneField);
  // This is a plain read without a subscription, so a changed language moves the code only when
  // the component draws again.
  const arabic = storage().read('language') === 'ar';
  return (
    <div className="edit-profile-field">
      <label className="edit-profile-field__label" htmlFor="edit-profile-phone">
        {tr('phone')}
      </label>
      <div className="edit-profile-field__line edit-profile-field__line--disabled">
        {!arabic && (
          <span className="edit-profile-field__affix" data-testid="edit-profile-phone-prefix">
            {'+974 - '}
          </span>
        )}
        <input
          id="edit-profile-phone"
          className="edit-profile-field__input edit-profile-field__input--fixed"
          data-testid="edit-profile-phone"
          style={{ width: `${Math.max(text.length, 1) + 1}ch` }}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          value={text}
          disabled
          readOnly
        />
        {arabic && (
          <span className="edit-profile-field__affix" data-testid="edit-profile-phone-suffix">
            {' - 974+'}
          </span>
        )}
      </div>
      <Updates controller={props.controller} id="form">
        {() => <FieldError text={props.controller.errorOf('phone')} testId="edit-profile-phone-error" />}
      </Updates>
    </div>
  );
}

/** Name and e-mail of the signed-in user, with the fixed phone number. */
export default function EditProfileScreen(): ReactNode {
  // The result is not needed; the call is there so that the screen draws again with new tr texts
  // when the locale changes.
  useLocale();
  const controller = useController(EditProfileController);
  const emailRef = useRef<HTMLInputElement>(null);

  return (
    <div className="zev-screen edit-profile" data-testid="edit-profile-screen">
      <div className="edit-profile__background" style={{ backgroundImage: `url("${backgroundUrl}")` }} />
      <AmberHeader title={tr('edit_profile')} testId="edit-profile" />
      <main className="zev-scroll edit-profile__body">
        <div className="edit-profile__spacer" />
        <form
          className="edit-profile__form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from sending the form and reloading the page. The update button
            // stands outside the form and does not rely on submit.
            e.preventDefault();
          }}
        >
          <ProfileInput
            controller={controller}
            name="name"
            field={controller.nameField}
            label={tr('name')}
            onNext={() => emailRef.current?.focus()}
            icon={<EditIcon />}
          />
          <ProfileInput
            controller={controller}
            name="email"
            field={controller.emailField}
            label={tr('email')}
            inputRef={emailRef}
            type="email"
            filter={emailCharacters}
          />
          <PhoneField controller={controller} />
        </form>
        <PrimaryButton
          label={tr('update')}
          colour={AMBER}
          loading={false}
          labelInsets="0 16px"
          height={50}
          testId="edit-profile-update"
          className="edit-profile__update"
          onPressed={() => {
            // The check shows the messages of empty fields, and updateDetails repeats it. The
            // button does not show loading, so further presses during a request do get here, and
            // the busy check in updateDetails drops them. The promise can be ignored because a
            // failed request ends as a toast.
            if (controller.validate()) void controller.updateDetails();
          }}
        />
      </main>
    </div>
  );
}
