import type { ReactNode } from 'react';
import loginPicture from '../../../assets/account/login_mail.svg';
import social from '../../../assets/account/social.svg';
import logo from '../../../assets/account/zev_logo.svg';
import { config } from '../../../config';
import { tr, useLocale } from '../../../constants/i18n';
import { launchUrl } from '../../../platform/url_launcher';
import { storage } from '../../../platform/storage';
import { useBackHandler, useController, useRouteArgs } from '../../../toolkit/react';
import { LoginController, PHONE_MAX_LENGTH } from './login_controller';
import { useTextField } from '../../../toolkit/use_text_field';
import { leaveLogin } from '../../sign_in_flow';
import './login_screen.css';

const leave = (): void => void leaveLogin();

/** Phone login: the local part of a Qatari number, then a one-time code by SMS. */
export default function LoginScreen(): ReactNode {
  useLocale();
  const next = useRouteArgs('/login') ?? '/dashboard';
  const controller = useController(LoginController);
  const [phone, setPhone] = useTextField(controller.phoneField);
  useBackHandler(leave);
  const arabic = storage().read('language') === 'ar';

  return (
    <div className="zev-screen login" data-testid="login">
      <button
        type="button"
        className={arabic ? 'login__back login__back--right' : 'login__back login__back--left'}
        data-testid="login-back"
        aria-label={tr('go_back')}
        onClick={leave}
      >
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path
            d={arabic ? 'M4 12h15M13 6l6 6-6 6' : 'M20 12H5M11 6l-6 6 6 6'}
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <div className="zev-scroll login__scroll">
        <div className="login__content">
          <img className="login__picture" src={loginPicture} alt="" />
          <h1 className="login__title">{tr('join_us')}</h1>
          <p className="login__sentence">
            {tr('we_will_send_you')} <strong>{tr('one_time_password')}</strong>
            <br />
            {tr('on_this_number')}
          </p>
          <form
            className="login__bar"
            dir="ltr"
            onSubmit={(e) => {
              e.preventDefault();
              void controller.login(next);
            }}
          >
            <span className="login__code">+974</span>
            <input
              className="login__phone"
              data-testid="login-phone"
              type="tel"
              inputMode="numeric"
              autoComplete="tel-national"
              maxLength={PHONE_MAX_LENGTH}
              aria-label={tr('phone')}
              value={phone}
              onChange={(e) => setPhone(e.target.value.slice(0, PHONE_MAX_LENGTH))}
            />
            <button
              type="submit"
              className="login__get-otp"
              data-testid="get-otp"
              aria-busy={controller.busy}
            >
              {controller.busy ? (
                <span className="zev-spinner login__spinner" role="progressbar" aria-label={tr('loading')} />
              ) : (
                tr('get_otp')
              )}
            </button>
          </form>
          <div className="login__bottom">
            <img className="login__logo" src={logo} alt="ZEV" />
            <button
              type="button"
              className="login__social"
              data-testid="instagram"
              aria-label="Instagram"
              onClick={() => void launchUrl(config.instagramUrl)}
            >
              <img src={social} alt="" />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
