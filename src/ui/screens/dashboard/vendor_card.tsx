import type { ReactNode } from 'react';
import { tr } from '../../../constants/i18n';
import { storage } from '../../../platform/storage';
import type { VendorItem } from '../../../models/vendorlist_response';
import { networkImage } from '../../widgets/network_image';
import './vendor_card.css';

/**
 * One vendor: logo, name, subtitle and the "Information" link. The card opens the menu; the subtitle
 * and the link open the vendor information page.
 */
export function VendorCard(props: { vendor: VendorItem; onOpen: () => void; onInfo: () => void }): ReactNode {
  const { vendor } = props;
  // The logo keeps its rounding on the reading side of the stored language.
  const arabic = storage().read('language') === 'ar';
  const corners = arabic ? { topRight: 10, bottomRight: 10 } : { topLeft: 10, bottomLeft: 10 };
  return (
    <div className="vendor-card" data-testid="vendor-card" data-vendor-id={vendor.id} onClick={props.onOpen}>
      {/* A tap anywhere on the card opens the menu; for the keyboard and screen readers this button
          does, and the subtitle and the link beside it are controls of their own. */}
      <button
        type="button"
        className="vendor-card__open"
        data-testid="vendor-open"
        aria-label={vendor.name ?? ''}
        onClick={(e) => {
          e.stopPropagation();
          props.onOpen();
        }}
      />
      <div
        className="vendor-card__logo"
        style={{
          borderTopLeftRadius: corners.topLeft ?? 0,
          borderBottomLeftRadius: corners.bottomLeft ?? 0,
          borderTopRightRadius: corners.topRight ?? 0,
          borderBottomRightRadius: corners.bottomRight ?? 0,
        }}
      >
        {networkImage(vendor.image, { shimmerWidth: 85, borderRadius: corners, fit: 'cover' })}
      </div>
      <div className="vendor-card__text">
        <span className="vendor-card__name">{vendor.name ?? ''}</span>
        <button
          type="button"
          className="vendor-card__subtitle"
          data-testid="vendor-subtitle"
          onClick={(e) => {
            e.stopPropagation();
            props.onInfo();
          }}
        >
          {vendor.subtitle ?? ''}
        </button>
        <button
          type="button"
          className="vendor-card__info"
          data-testid="vendor-info"
          onClick={(e) => {
            e.stopPropagation();
            props.onInfo();
          }}
        >
          {tr('information')}
        </button>
      </div>
    </div>
  );
}
