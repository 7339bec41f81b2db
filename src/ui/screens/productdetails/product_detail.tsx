import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr, useLocale } from '../../../constants/i18n';
import {
  ProductDetailResponse,
  type ChoiceItems,
  type Choices,
} from '../../../models/product_detail_response';
import type { Product } from '../../../models/productlist_response';
import type { VendorItem } from '../../../models/vendorlist_response';
import { useController } from '../../../toolkit/react';
import { registry } from '../../../toolkit/registry';
import { rehearseSheet, useSheetRisen } from '../../../toolkit/sheet_view';
import { showSheet, type SheetOptions } from '../../../toolkit/sheets';
import { networkImage } from '../../widgets/network_image';
import { AMBER, PrimaryButton } from '../../widgets/primary_button';
import { scrollToEnd, useKeyboardShown } from '../../../platform/keyboard';
import { ProductDetailController } from './product_detail_controller';
import './product_detail.css';

/**
 * Opens the product detail sheet for a menu product of `vendor`; resolves when the sheet has closed.
 * One controller serves every opening until the registry is reset.
 */
export function openProductDetail(product: Product, vendor: VendorItem): Promise<void> {
  if (!registry.isRegistered(ProductDetailController)) {
    registry.lazyPut(ProductDetailController, () => new ProductDetailController());
  }
  return showSheet<void>(
    (close) => <ProductDetail product={product} vendor={vendor} close={close} />,
    sheetOptions(product),
  ).then(() => undefined);
}

function sheetOptions(product: Product): SheetOptions {
  return {
    breakpoints: [0, 0.75, 0.85, 1],
    initialBreakpoint: 0.85,
    className: 'pd-sheet',
    expandToScroll: false,
    label: product.name ?? undefined,
  };
}

/**
 * A made-up product with one of every kind of option, for the rehearsal below: a group to choose one
 * from, one to choose up to two from and one without bounds, each several rows long, and several
 * add-ons and ingredients to leave out, so every kind of row and its place in a card has been drawn.
 */
const REHEARSAL_DETAIL = {
  code: 200,
  message: '',
  data: {
    id: 1,
    vendor_id: 1,
    name: 'Rehearsal',
    description: '',
    price: '10.00',
    images: [],
    choices: [
      {
        id: 1,
        name: 'Size',
        minimum: 1,
        maximum: 1,
        position: 1,
        choice_items: [
          { id: 1, name: 'Small', price: '0.00' },
          { id: 2, name: 'Medium', price: '1.00' },
          { id: 3, name: 'Large', price: '2.00' },
        ],
      },
      {
        id: 2,
        name: 'Sauces',
        minimum: 0,
        maximum: 2,
        position: 2,
        choice_items: [
          { id: 4, name: 'Mild', price: '0.00' },
          { id: 5, name: 'Hot', price: '0.00' },
          { id: 6, name: 'Garlic', price: '1.00' },
        ],
      },
      {
        id: 3,
        name: 'Bread',
        position: 3,
        choice_items: [
          { id: 7, name: 'White', price: '0.00' },
          { id: 8, name: 'Brown', price: '0.00' },
          { id: 9, name: 'None', price: '0.00' },
        ],
      },
    ],
    addons: [
      { id: 1, title: 'Cheese', price: '1.00' },
      { id: 2, title: 'Egg', price: '1.00' },
      { id: 3, title: 'Bacon', price: '2.00' },
    ],
    removes: [
      { id: 1, name: 'Onion', position: 1 },
      { id: 2, name: 'Tomato', position: 2 },
      { id: 3, name: 'Sauce', position: 3 },
    ],
  },
};

/**
 * Draws the product sheet once, off the page, with a made-up product, so that the customer's first
 * product sheet runs code already compiled and run (see `rehearseSheet`). Its controller is a bare
 * one of its own: registered nowhere, holding the made-up detail, it asks the server for nothing and
 * touches neither the basket nor the sheet the customer opens.
 */
export async function rehearseProductDetail(): Promise<void> {
  const detail = ProductDetailResponse.fromJson(REHEARSAL_DETAIL);
  const product: Product = { id: 1, name: 'Rehearsal', price: '10.00', cartQuantity: 0 };
  const vendor: VendorItem = { id: 1, openProductId: '' };
  const c = new ProductDetailController();
  c.setProduct(product);
  c.detail = detail;
  c.lastVendorId = 1;
  c.lastProductId = 1;
  await c.setVendorItem(vendor);
  c.cartItem = c.newCart();
  c.addOrRemoveChoice({ id: 1, name: 'Small', price: '0.00' }, detail.data?.choices?.[0] ?? {});
  // Drawn first as at the tap, with the button's spinner while the detail is on its way, then as
  // when it has arrived. The detail stays held throughout: the sheet then never asks for one.
  c.toggleLoading();
  await rehearseSheet(
    () => <ProductDetailView c={c} product={product} vendor={vendor} close={() => undefined} />,
    sheetOptions(product),
    () => c.toggleLoading(),
  );
  // For traces, benches and tests: from here on the first product sheet finds its work done once.
  performance.mark('zev:product-sheet-rehearsed');
}

/** The sheet's price: the line's running total once the detail is held, else the menu's price. */
function priceText(c: ProductDetailController, product: Product): string {
  if (c.detail && c.cartItem) {
    try {
      return c.cartItem.totalPrice;
    } catch {
      // A price the line cannot compute; the listed price stands in.
    }
  }
  return product.price ?? '0';
}

export function ProductDetail(props: { product: Product; vendor: VendorItem; close: () => void }): ReactNode {
  const c = useController(ProductDetailController);
  return <ProductDetailView c={c} {...props} />;
}

/** The sheet's content for the controller `c`; its parent re-renders it when `c` updates. */
function ProductDetailView(props: {
  c: ProductDetailController;
  product: Product;
  vendor: VendorItem;
  close: () => void;
}): ReactNode {
  useLocale();
  const { c, product, vendor, close } = props;
  const [notes, setNotes] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardShown();
  // A product whose detail is held already (opened again) would have its option cards, most of the
  // sheet, drawn in the sheet's first frame; they come a frame or two later, still below the screen.
  const risen = useSheetRisen(
    c.detail !== undefined && c.lastProductId === (product.id ?? 0) && c.lastVendorId === (vendor.id ?? 0),
  );

  useEffect(() => {
    c.setProduct(product);
    void c.setVendorItem(vendor);
    // A kept line starts every visit with empty notes.
    c.setNotes('');
  }, [c, product, vendor]);

  useEffect(() => {
    if (keyboard && scroller.current) scrollToEnd(scroller.current, 200);
  }, [keyboard]);

  const data = c.detail?.data;
  const line = c.cartItem;
  const groups = (risen && data?.choices) || [];
  const removes = (risen && data?.removes) || [];
  const addons = (risen && data?.addons) || [];

  return (
    <div className="pd" data-testid="product-detail">
      <button
        type="button"
        className="pd__close"
        aria-label={tr('close')}
        data-testid="pd-close"
        onClick={close}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
      <div className="pd__scroll ion-content-scroll-host" ref={scroller}>
        <div className="pd__image">
          {networkImage(product.product_thumbnail ?? '', { radius: 10, cacheWidth: 400, shimmerHeight: 220 })}
        </div>
        <h2 className="pd__name" data-testid="pd-name">
          {product.name ?? ''}
        </h2>
        <p className="pd__description">{product.description ?? ''}</p>
        <div className="pd__price-row">
          <span className="pd__price" data-testid="pd-price">
            QR {priceText(c, product)}
          </span>
          <div className="pd__qty" role="group" aria-label={`${tr('quantity')} ${product.name ?? ''}`}>
            <button
              type="button"
              className="pd__qty-btn"
              aria-label={`${tr('remove_one')} ${product.name ?? ''}`}
              data-testid="pd-minus"
              onClick={() => c.decrement()}
            >
              −
            </button>
            <span className="pd__qty-value" data-testid="pd-qty">
              {line?.quantity ?? 1}
            </span>
            <button
              type="button"
              className="pd__qty-btn"
              aria-label={`${tr('add_one')} ${product.name ?? ''}`}
              data-testid="pd-plus"
              onClick={() => c.increment()}
            >
              +
            </button>
          </div>
        </div>

        {c.loadFailed && (
          <div className="pd-failed" data-testid="pd-failed" role="alert">
            <p className="pd-failed__text">{tr('something_went_wrong')}</p>
            <button
              type="button"
              className="pd-failed__retry"
              data-testid="pd-retry"
              onClick={() => void c.retry()}
            >
              {tr('retry')}
            </button>
          </div>
        )}

        {groups.map((group, index) => (
          <ChoiceGroupCard key={group.id ?? `g${index}`} c={c} group={group} />
        ))}

        {removes.length > 0 && (
          <section className="pd-card" data-testid="pd-removes">
            <h3 className="pd-card__title">
              {tr('remove')} ({tr('optional')})
            </h3>
            <p className="pd-card__hint">{tr('choose_item_from')}</p>
            {removes.map((r, i) => (
              <OptionRow
                key={r.id ?? `r${i}`}
                name={r.name ?? ''}
                selected={r.id !== undefined && (line?.remove.includes(r.id) ?? false)}
                testId={`pd-remove-${r.id}`}
                onTap={() => c.addOrRemoveRemove(r)}
              />
            ))}
          </section>
        )}

        {addons.length > 0 && (
          <section className="pd-card" data-testid="pd-addons">
            <h3 className="pd-card__title">
              {tr('add_ons')} ({tr('optional')})
            </h3>
            <p className="pd-card__hint">{tr('choose_item_from')}</p>
            {addons.map((a, i) => (
              <OptionRow
                key={a.id ?? `a${i}`}
                name={a.title ?? ''}
                price={a.price ?? '0'}
                selected={a.id !== undefined && (line?.addons.includes(a.id) ?? false)}
                testId={`pd-addon-${a.id}`}
                onTap={() => c.addOrRemoveAddOns(a)}
              />
            ))}
          </section>
        )}

        <div className="pd__notes-row">
          <input
            className="pd__notes"
            type="text"
            value={notes}
            placeholder={tr('special_requests')}
            data-testid="pd-notes"
            onChange={(e) => {
              setNotes(e.target.value);
              c.setNotes(e.target.value);
            }}
          />
          <span className="pd__note-label">
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path
                d="M4 4h16v12H7l-3 3V4z"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinejoin="round"
              />
            </svg>
            {tr('add_note')}
          </span>
        </div>

        <PrimaryButton
          className="pd__add"
          testId="pd-add"
          label={tr('add_to_cart')}
          colour={AMBER}
          height={50}
          cornerRadius={14}
          labelInsets="0 12px"
          loading={c.loading}
          onPressed={() => {
            void c.addCartItem().then((added) => {
              if (added) close();
            });
          }}
        />
        <div style={{ height: keyboard ? 300 : 10 }} />
      </div>
    </div>
  );
}

function ChoiceGroupCard(props: { c: ProductDetailController; group: Choices }): ReactNode {
  const { c, group } = props;
  const optional = group.minimum === 0;
  return (
    <section className="pd-card" data-testid={`pd-group-${group.id}`}>
      <h3 className="pd-card__title">
        {group.name ?? ''}
        {optional ? ` (${tr('optional')})` : ''}
      </h3>
      <p className="pd-card__hint">
        {optional ? tr('choose_item_from') : `${tr('choose')} ${group.minimum ?? 1}`}
      </p>
      {(group.choice_items ?? []).map((item: ChoiceItems, i) => (
        <OptionRow
          key={item.id ?? `i${i}`}
          name={item.name ?? ''}
          price={item.price ?? '0'}
          selected={c.hasChoice(item, group.id)}
          testId={`pd-choice-${group.id}-${item.id}`}
          onTap={() => c.addOrRemoveChoice(item, group)}
        />
      ))}
    </section>
  );
}

function OptionRow(props: {
  name: string;
  price?: string;
  selected: boolean;
  testId: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.selected}
      className="pd-option"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className="pd-option__name">{props.name}</span>
      {props.price !== undefined && <span className="pd-option__price">+{props.price}</span>}
      <span className={props.selected ? 'pd-dot pd-dot--on' : 'pd-dot'} aria-hidden="true" />
    </button>
  );
}
