/*
 * Draws the profile tab from the `DashboardController`: the name, the contact lines, a column of
 * entries, the login or logout button and the Instagram link. Being a guest decides most of the
 * differences, as it hides the contact lines, the edit button and two of the entries. Taps are
 * passed to the controller, except for the Instagram link, which opens a window directly.
 */
import { Fragment, type ReactNode } from 'react';
import { tr, useLocale } from '../../../constants/i18n';
import { config } from '../../../config';
import { useController } from '../../../toolkit/react';
import { DashboardController } from './dashboard_controller';
import { Icon, InstagramIcon } from '../../widgets/icons';
import './profile_tab.css';

/** Opens a web address with the system's handler (a new browser window on the web). */
function openExternal(url: string): void {
  // `noopener` leaves the new page without a handle on this window, and `noreferrer` keeps the
  // address of this one from being sent along. With them `window.open` returns null, so the result
  // cannot tell whether a window opened.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** The Profile tab: who is signed in, the account's entries, settings, about us and login/logout. */
export function ProfileTab(): ReactNode {
  useLocale();
  const c = useController(DashboardController);
  const guest = c.isGuest;
  // Entries are drawn in the order given here: a guest gets two, a signed-in customer four. Each
  // `key` is both the React key and the end of the test id, so it has to be unique.
  const entries: { key: string; label: string; run: () => void }[] = [
    ...(guest
      ? []
      : [
          { key: 'zev_pay', label: tr('zev_pay'), run: () => void c.openZevPay() },
          { key: 'saved_addresses', label: tr('saved_addresses'), run: () => c.openSavedAddresses() },
        ]),
    { key: 'settings', label: tr('settings'), run: () => void c.openSettings() },
    { key: 'about_us', label: tr('about_us'), run: () => c.openAboutUs() },
  ];
  // The gap above the entries reads the stored `isGuest` flag rather than `guest`: 50 px when it
  // is exactly true, 20 px for any other value, a missing one included.
  return (
    <div className="zev-scroll profile" data-testid="profile-tab">
      <div className="profile__gap60" />
      <div className="profile__avatar">
        <Icon name="person" size={44} />
      </div>
      <div className="profile__gap10" />
      <div className="profile__name" data-testid="profile-name">
        {c.userName}
      </div>
      {!guest && (
        <>
          <div className="profile__contact" data-testid="profile-phone">
            {c.userPhone}
          </div>
          <div className="profile__contact profile__contact--email" data-testid="profile-email">
            {c.userEmail}
          </div>
          <div className="profile__gap7" />
          <button
            type="button"
            className="profile__edit"
            data-testid="profile-edit"
            onClick={() => c.openEditProfile()}
          >
            {tr('edit')}
          </button>
        </>
      )}
      <div style={{ height: c.storage.read('isGuest') === true ? 50 : 20 }} />
      <div className="profile__entries">
        {entries.map((e) => (
          <Fragment key={e.key}>
            <button type="button" className="profile__entry" data-testid={`profile-${e.key}`} onClick={e.run}>
              {e.label}
            </button>
            <hr className="profile__divider" />
          </Fragment>
        ))}
      </div>
      <div className="profile__gap10" />
      <button
        type="button"
        className="profile__login"
        data-testid="profile-login"
        onClick={() => c.loginOrLogout()}
      >
        <Icon name={guest ? 'login' : 'logout'} size={20} />
        <span>{guest ? tr('login') : tr('logout')}</span>
      </button>
      <div className="profile__gap30" />
      <div className="profile__follow">{tr('follow_us_on')}</div>
      <button
        type="button"
        className="profile__social"
        data-testid="profile-instagram"
        aria-label="Instagram"
        onClick={() => openExternal(config.instagramUrl)}
      >
        <InstagramIcon size={28} />
      </button>
      <div className="profile__bottom-space" />
    </div>
  );
}
