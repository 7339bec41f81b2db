/*
 * Draws a vendor page from fixed text and pictures: a header with a back button, a list of
 * identical dish cards and a total bar that has no handler. The cards are the active part: a tap
 * loads the product detail module and opens it with the same arguments whichever card was hit.
 * Nothing is kept in state, so a render depends on the constants here and on the locale hook.
 */
import type { ReactNode } from 'react';
import { useLocale } from '../../../constants/i18n';
import food from '../../../assets/viewcart/food.svg';
import logo from '../../../assets/viewcart/logo.svg';
import { BackAppBar } from '../../widgets/back_app_bar';
import './view_cart.css';

/**
 * The cards are generated from this count, and their index can serve as the React key because the
 * list is never reordered, filtered or extended.
 */
const SAMPLE_CARDS = 11;

/**
 * Importing inside the handler requests the product detail module at the tap instead of making it
 * a static dependency of this screen; later taps receive the module already loaded.
 */
async function openEmptyProduct(): Promise<void> {
  const { openProductDetail } = await import('../productdetails/product_detail');
  // The cart quantity starts at 0, whichever card was tapped.
  await openProductDetail({ cartQuantity: 0 }, { openProductId: '' });
}

/** A fixed preview of a vendor page; it reads no data. */
export default function ViewCart(): ReactNode {
  // Hooks must run on every render in the same order, so this stays above the return.
  useLocale();
  return (
    <div className="zev-screen view-cart" data-testid="view-cart-screen">
      <BackAppBar className="view-cart__header" backClassName="view-cart__back">
        <img className="view-cart__logo" src={logo} alt="" width={40} height={40} />
        <h1 className="view-cart__title">Vendor</h1>
        <span className="view-cart__cart" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="24" height="24">
            <path
              d="M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 8H6.2"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
            <circle cx="9" cy="19" r="1.5" fill="currentColor" />
            <circle cx="17" cy="19" r="1.5" fill="currentColor" />
          </svg>
        </span>
      </BackAppBar>
      <main className="zev-scroll view-cart__list">
        <h2 className="view-cart__heading">Most Selling</h2>
        {Array.from({ length: SAMPLE_CARDS }, (_, i) => (
          <button type="button" key={i} className="view-cart__card" onClick={() => void openEmptyProduct()}>
            <img src={food} alt="" width={90} height={68} />
            <span className="view-cart__card-text">
              <span className="view-cart__card-name">Chicken Shawarma</span>
              <span className="view-cart__card-nutrition">
                <bdi>520 kcal · 32 g protein</bdi>
              </span>
              <span className="view-cart__card-price" dir="ltr">
                QR 22.00
              </span>
            </span>
            <span className="view-cart__card-add" aria-hidden="true">
              +
            </span>
          </button>
        ))}
      </main>
      <div className="view-cart__bar">
        <span>View Cart</span>
        <span dir="ltr">QR 88.00</span>
      </div>
    </div>
  );
}
