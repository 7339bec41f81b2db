/*
 * Lets the customer change notifications and language, open content pages and delete the account.
 * The two switches keep local state that is read from storage on mount and moves at the tap,
 * before the slower work behind it has ended. A language change that doesn't take hold sets its
 * switch back from the locale in force. Deletion replaces the page body with a spinner until the
 * request and the navigation that may follow have ended. Since such work can outlive the screen, a
 * mounted flag is checked before state is set afterwards.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Api } from '../../../api/api';
import { failureText } from '../../../api/api_error';
import { currentLocale, setLocale, tr, trText, useLocale } from '../../../constants/i18n';
import type { TranslationKey } from '../../../constants/translations';
import { storage } from '../../../platform/storage';
import { navigator } from '../../../toolkit/navigator';
import { find } from '../../../toolkit/registry';
import { notificationsSwitched } from '../../../push';
import { showToast } from '../../../utils/toast';
import { showAlert } from '../../widgets/alert_dialog';
import { AmberHeader } from '../../widgets/amber_header';
import { LabelledSwitch } from './labelled_switch';
import './settings_screen.css';

/**
 * The key gives both the row's text and the title of the page it opens, and serves as the React
 * key, so it must be unique in the list. The type is passed on unchanged to the '/webDisplay'
 * route.
 */
interface ContentRow {
  key: TranslationKey;
  type: number;
  testId: string;
}

const CONTENT_ROWS: readonly ContentRow[] = [
  { key: 'terms_and_conditions', type: 1, testId: 'settings-terms' },
  { key: 'privacy_policy', type: 2, testId: 'settings-privacy' },
  { key: 'help_faqs', type: 3, testId: 'settings-help' },
];

/**
 * Switches the whole interface (texts and direction) to a language and stores it; true once
 * switched. The Arabic table loads the first time it is needed: when it cannot be loaded, the
 * language stays as it was and the customer is told.
 */
export async function switchLanguage(english: boolean): Promise<boolean> {
  // The locale takes the long form, while storage keeps the short 'en' or 'ar' that is read back
  // on the next visit.
  const locale = english ? 'en_US' : 'ar_QA';
  try {
    await setLocale(locale);
  } catch (error) {
    console.warn('language table unavailable', error);
    // The message is still in the old language, since the switch did not happen.
    showToast(tr('something_went_wrong'));
    return false;
  }
  // A later switch may have overtaken this one while the table loaded.
  if (currentLocale() !== locale) return false;
  // Written only after the locale is in force, so a failed or overtaken switch leaves the stored
  // choice alone.
  storage().write('language', english ? 'en' : 'ar');
  return true;
}

/** Asks before deleting; true when the user said yes. */
async function confirmDeletion(): Promise<boolean> {
  const answer = await showAlert({
    title: tr('delete_account'),
    message: tr('delete_account_message'),
    testId: 'delete-account-dialog',
    buttons: [
      { text: tr('no'), value: false, testId: 'delete-account-no' },
      { text: tr('yes'), value: true, primary: true, testId: 'delete-account-yes' },
    ],
  });
  // Anything but an explicit yes counts as no, including a dialog that ends without a choice.
  return answer === true;
}

function Chevron(): ReactNode {
  return (
    <svg className="settings-row__chevron" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M9 5.5 15.5 12 9 18.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Notifications, language, the content pages and account deletion. */
export default function SettingsScreen(): ReactNode {
  useLocale();
  // Read once, on mount; with nothing stored the switch starts as on.
  const [notificationsOn, setNotificationsOn] = useState(() => storage().read('canShowNotification') ?? true);
  // Anything other than 'ar', a missing value included, shows as English.
  const [englishSelected, setEnglishSelected] = useState(() => storage().read('language') !== 'ar');
  const [deleting, setDeleting] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode runs the cleanup and then the effect
    // a second time in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changeNotifications = (value: boolean): void => {
    setNotificationsOn(value);
    // Stored at once; the server hears of it too, so notifications the system shows stop as well.
    void notificationsSwitched(value);
  };

  const changeLanguage = (english: boolean): void => {
    // The knob moves before the language table has loaded, so the tap is answered at once.
    setEnglishSelected(english);
    void switchLanguage(english).then((switched) => {
      // The actual locale decides, not the opposite of this tap. If Arabic is tapped and then
      // English, and the Arabic call finds en_US in force, it returns false and the switch is set
      // to English, which is already right.
      if (!switched && mounted.current) setEnglishSelected(currentLocale() === 'en_US');
    });
  };

  const deleteAccount = async (): Promise<void> => {
    if (!(await confirmDeletion())) return;
    // Takes the rows off the screen, so neither a second deletion nor a switch can be tapped while
    // the request runs.
    setDeleting(true);
    try {
      // On success this starts over as a guest on the dashboard, and this screen goes away.
      await find(Api).deleteAccount();
    } catch (error) {
      // The error ends here, so the steps below run after a refusal as well as after a success.
      showToast(failureText(error));
    }
    // Awaited before the mounted flag is read: a successful deletion leaves this screen, and
    // checking in the middle of that navigation could bring the rows back for a moment.
    await navigator.settled();
    // Refused or failed: the account is unchanged and the screen stays usable.
    if (mounted.current) setDeleting(false);
  };

  // Both switch values live in this component rather than in the rows, so they survive the swap to
  // the spinner and back.
  return (
    <div className="zev-screen settings" data-testid="settings-screen">
      <AmberHeader title={tr('settings')} testId="settings" />
      {deleting ? (
        <main className="settings__progress">
          <span
            className="zev-spinner zev-spinner--amber"
            role="progressbar"
            aria-label={tr('loading')}
            data-testid="settings-progress"
          />
        </main>
      ) : (
        <main className="zev-scroll settings__body">
          <section className="settings__group">
            <div className="settings-row">
              <span className="settings-row__label">{tr('notification')}</span>
              <LabelledSwitch
                checked={notificationsOn}
                onChange={changeNotifications}
                onText={trText('on')}
                offText={trText('off')}
                label={tr('notification')}
                testId="settings-notification-switch"
              />
            </div>
            <div className="settings-row">
              <span className="settings-row__label">{tr('language')}</span>
              <LabelledSwitch
                checked={englishSelected}
                onChange={changeLanguage}
                onText="Eng"
                offText="Arb"
                label={tr('language')}
                testId="settings-language-switch"
              />
            </div>
          </section>
          <section className="settings__group">
            {CONTENT_ROWS.map((row) => (
              <button
                key={row.key}
                type="button"
                className="settings-row settings-row--link"
                data-testid={row.testId}
                onClick={() => void navigator.push('/webDisplay', { title: tr(row.key), type: row.type })}
              >
                <span className="settings-row__label">{tr(row.key)}</span>
                <Chevron />
              </button>
            ))}
          </section>
          <section className="settings__group">
            <button
              type="button"
              className="settings-row settings-row--link settings-row--danger"
              data-testid="settings-delete-account"
              onClick={() => void deleteAccount()}
            >
              <span className="settings-row__label">{tr('delete_account')}</span>
              <Chevron />
            </button>
          </section>
        </main>
      )}
    </div>
  );
}
