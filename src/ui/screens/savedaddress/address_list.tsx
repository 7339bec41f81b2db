/*
 * Draws the address book from its controller and sends taps back to it by row position. The body
 * shows one of four things, tested in order: failure, loading, empty, cards. The first two apply
 * only while the list is empty, so a reload leaves cards on screen, and during a retry the failure
 * text stays until an answer clears it. A tap on a card goes to the controller, which decides
 * between editing the address and handing it back; the default and remove buttons inside the card
 * keep their clicks to themselves.
 */
import type { ReactNode } from 'react';
import { useController } from '../../../toolkit/react';
import { useLocale, tr } from '../../../constants/i18n';
import { getFullAddress } from '../../../models/address_response';
import { PrimaryButton, AMBER } from '../../widgets/primary_button';
import { AddressListController } from './address_list_controller';
import pinIcon from '../../../assets/address/pin.svg';
import { BackAppBar } from '../../widgets/back_app_bar';
import './address_list.css';

/** "/savedAddress": the customer's saved addresses (managing with argument 1, otherwise choosing). */
export default function AddressList(): ReactNode {
  // Its result is not used: the texts come from tr(), called anew on each render.
  useLocale();
  // The fields of c are read directly while rendering, so a change to them shows once the
  // controller calls update(), as its setLoading() does.
  const c = useController(AddressListController);
  return (
    <div
      className="zev-screen addresslist"
      data-testid="address-list-screen"
      data-mode={c.isManaging ? 'manage' : 'choose'}
    >
      <BackAppBar
        className="zev-appbar addresslist__appbar"
        backTestId="address-list-back"
        onBack={() => c.goBack()}
      >
        <h1 className="zev-appbar__title">{tr('saved_addresses')}</h1>
      </BackAppBar>
      <main className="zev-scroll addresslist__body">
        <h2 className="addresslist__heading">{tr('address')}</h2>
        {c.addresses.length === 0 && c.loadFailed ? (
          <div className="addresslist__failed" data-testid="address-failed" role="alert">
            <p className="addresslist__empty">{tr('something_went_wrong')}</p>
            <button
              type="button"
              className="addresslist__retry"
              data-testid="address-retry"
              onClick={() => void c.fetchAddress(false)}
            >
              {tr('retry')}
            </button>
          </div>
        ) : c.addresses.length === 0 && c.loading ? (
          <div className="addresslist__failed" data-testid="address-loading">
            <span className="zev-spinner" role="progressbar" aria-label="loading" />
          </div>
        ) : c.addresses.length === 0 ? (
          <p className="addresslist__empty" data-testid="address-empty">
            {tr('no_address_found')}
          </p>
        ) : (
          <ul className="addresslist__list">
            {c.addresses.map((a, i) => {
              // The mark is the string '1'. Anything else, a missing value included, draws the
              // button as off.
              const isDefault = a.default === '1';
              // Missing parts become empty text: nickname 'Home' without a type gives "Home ()".
              // The default button, which has no text of its own, uses this as its accessible
              // name.
              const title = `${a.address_nickname ?? ''} (${a.address_type ?? ''})`;
              return (
                <li key={a.id ?? `new-${i}`}>
                  <article
                    className="addresslist__card"
                    data-testid="address-card"
                    data-id={a.id}
                    onClick={() => c.tapAddress(i)}
                  >
                    <div
                      className="addresslist__row"
                      role="button"
                      tabIndex={0}
                      onKeyDown={(e) => {
                        // A div with a button role gets no click from the keyboard, so both keys
                        // are handled here. The handler sits on the row, not the article, so keys
                        // pressed on the two buttons beside it do not pass through it.
                        if (e.key === 'Enter' || e.key === ' ') {
                          // Keeps Space from scrolling the list.
                          e.preventDefault();
                          c.tapAddress(i);
                        }
                      }}
                    >
                      <span className="addresslist__pin" aria-hidden="true">
                        <img src={pinIcon} alt="" width={20} height={20} />
                      </span>
                      <div className="addresslist__text">
                        <h3 className="addresslist__title" data-testid="address-title">
                          {title}
                        </h3>
                        <p className="addresslist__subtitle" data-testid="address-full">
                          {getFullAddress(a)}
                        </p>
                      </div>
                    </div>
                    <button
                      type="button"
                      className={
                        isDefault ? 'addresslist__default addresslist__default--on' : 'addresslist__default'
                      }
                      data-testid="address-default"
                      data-default={isDefault ? '1' : '0'}
                      aria-pressed={isDefault}
                      aria-label={title}
                      onClick={(e) => {
                        // Without this the click would bubble to the article and also count as a
                        // tap on the card.
                        e.stopPropagation();
                        void c.setDefaultAddress(i);
                      }}
                    />
                    <button
                      type="button"
                      className="addresslist__remove"
                      data-testid="address-remove"
                      onClick={(e) => {
                        // Otherwise the same click would edit the address or leave the screen
                        // while the confirmation is being asked.
                        e.stopPropagation();
                        // The controller looks up the address for this index before its dialog
                        // opens, so a reload in the meantime does not change which one is removed.
                        void c.deleteAddress(i);
                      }}
                    >
                      {tr('remove')}
                    </button>
                  </article>
                </li>
              );
            })}
          </ul>
        )}
      </main>
      <div className="addresslist__foot">
        <PrimaryButton
          onPressed={() => void c.navigateToAddAddress()}
          label={tr('add_address')}
          colour={AMBER}
          loading={false}
          labelInsets="0 16px"
          height={50}
          cornerRadius={25}
          testId="address-add"
          className="addresslist__add"
        />
      </div>
    </div>
  );
}
