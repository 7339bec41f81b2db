/*
 * Shows the vendor handed over in the route arguments and leads on to its product list. Nothing is
 * loaded here: picture and description come straight from those arguments, and the same object is
 * passed on unchanged when the customer continues. Continuing replaces this route, so going back
 * from the product list does not return to this page, while the close button simply goes back one
 * step.
 */
import type { ReactNode } from 'react';
import { navigator } from '../../../toolkit/navigator';
import { useRouteArgs } from '../../../toolkit/react';
import { tr, useLocale } from '../../../constants/i18n';
import { PrimaryButton, AMBER } from '../../widgets/primary_button';
import { networkImage } from '../../widgets/network_image';
import backgroundUrl from '../../../assets/recta_outline.svg';
import './order_confirm.css';

/** The vendor information page: the vendor's picture and description, and the way into its menu. */
export default function OrderConfirm(): ReactNode {
  useLocale();
  const vendor = useRouteArgs('/orderConfirm');
  // A missing picture address becomes empty text, which the markup tests before calling
  // networkImage, so the round frame stays empty and no image is built. The radius of 40 is half
  // the 80-pixel width, which makes the picture a circle.
  const image = vendor.image ?? '';
  return (
    <div className="zev-screen order-confirm" data-testid="order-confirm-screen">
      <div className="order-confirm__background" style={{ backgroundImage: `url("${backgroundUrl}")` }} />
      <main className="order-confirm__body">
        <section className="order-confirm__card">
          <div className="order-confirm__image">
            {image !== '' &&
              networkImage(image, { cacheWidth: 80, radius: 40, shimmerWidth: 80, shimmerHeight: 80 })}
          </div>
          <p className="order-confirm__description" data-testid="order-confirm-description">
            {vendor.description ?? ''}
          </p>
          <PrimaryButton
            label={tr('place_order')}
            colour={AMBER}
            loading={false}
            labelInsets="0 16px"
            height={48}
            testId="order-confirm-place-order"
            onPressed={() => void navigator.replace('/productList', vendor)}
          />
        </section>
      </main>
      <footer className="order-confirm__footer">
        <button
          type="button"
          className="order-confirm__close"
          aria-label={tr('close')}
          data-testid="order-confirm-close"
          onClick={() => navigator.back()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </footer>
    </div>
  );
}
