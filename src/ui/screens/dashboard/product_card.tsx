import type { ReactNode } from 'react';
import type { AllProduct } from '../../../models/all_product_list';
import { networkImage } from '../../widgets/network_image';
import './product_card.css';

/** Height of one feed row: the card and the space below it. */
export const PRODUCT_ROW_EXTENT = 115;

/** A product of the feed or of a tag: thumbnail, name, description and price. */
export function ProductCard(props: {
  product: AllProduct;
  variant: 'feed' | 'filter';
  onOpen: () => void;
}): ReactNode {
  const { product } = props;
  return (
    <button
      type="button"
      className={`product-card product-card--${props.variant}`}
      data-testid="product-card"
      data-product-id={product.id}
      onClick={props.onOpen}
    >
      <span className="product-card__thumb">
        {networkImage(product.product_thumbnail, {
          shimmerWidth: 85,
          shimmerHeight: 85,
          radius: 10,
          fit: 'cover',
        })}
      </span>
      <span className="product-card__text">
        <span className="product-card__name">{product.name ?? ''}</span>
        <span className="product-card__description">{product.description ?? ''}</span>
        <span className="product-card__price">{`QR ${product.price ?? ''}`}</span>
      </span>
    </button>
  );
}
