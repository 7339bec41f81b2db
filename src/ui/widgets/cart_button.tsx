import type { ReactNode } from 'react';
import { tr } from '../../constants/i18n';
import { Updates } from '../../toolkit/react';
import type { XController } from '../../utils/x_controller';
import cartUrl from '../../assets/catalogue/ic_cart.svg';
import './cart_button.css';

/**
 * The round cart button of a top bar with the cart's count on a badge; no badge while the cart
 * holds nothing. It renders again under `updatesId` of `controller` (the cart's views).
 */
export function CartButton(props: {
  controller: XController;
  updatesId: string;
  /** The screen's own look of the button (its background). */
  className: string;
  testId: string;
  badgeTestId: string;
  iconSize: number;
  onTap: () => void;
}): ReactNode {
  const c = props.controller;
  return (
    <Updates controller={c} id={props.updatesId}>
      {() => {
        const count = c.cartController.cart?.total_items;
        return (
          <button
            type="button"
            className={`zev-cart-button ${props.className}`}
            data-testid={props.testId}
            aria-label={tr('cart')}
            onClick={props.onTap}
          >
            <img src={cartUrl} alt="" width={props.iconSize} height={props.iconSize} />
            {count !== undefined && count >= 1 && (
              <span className="zev-cart-button__badge" data-testid={props.badgeTestId}>
                {count}
              </span>
            )}
          </button>
        );
      }}
    </Updates>
  );
}
