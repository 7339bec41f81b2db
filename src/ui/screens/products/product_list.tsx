import { memo, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { tr, useLocale } from '../../../constants/i18n';
import { navigator } from '../../../toolkit/navigator';
import { Updates, useController, useUpdates } from '../../../toolkit/react';
import { storage } from '../../../platform/storage';
import { showToast } from '../../../utils/toast';
import { cartId, type Product } from '../../../models/productlist_response';
import { CartButton } from '../../widgets/cart_button';
import { networkImage } from '../../widgets/network_image';
import logoUrl from '../../../assets/catalogue/zev_black_logo.svg';
import backUrl from '../../../assets/catalogue/back_yellow.svg';
import { useRowSlots, useRowWindow } from '../../widgets/windowing';
import { textScale } from '../../../theme/text_scale';
import { formatString, LIST_TAIL, ProductController, ProductIds, ROW_EXTENT } from './product_controller';
import './product_list.css';
import { loadProductSheet, preloadProductSheet } from '../productdetails/preload';

function isArabicStored(): boolean {
  return storage().read('language') === 'ar';
}

/** The cart button's rule, shared by the top bar and the View Cart bar. */
function openCart(c: ProductController): void {
  const count = c.cartController.cart?.total_items;
  if (count === undefined || count < 1) showToast(tr('cart_empty'));
  else void c.navigateTo('/basket');
}

function AppBar(props: { controller: ProductController }): ReactNode {
  const c = props.controller;
  const name = formatString(c.vendor.name ?? '');
  const words = (c.vendor.name ?? '').split(' ').length;
  const arabic = isArabicStored();
  return (
    <header className="pl-bar" data-testid="menu-appbar">
      <div className="pl-bar__start">
        <button
          type="button"
          className="pl-bar__back"
          data-testid="menu-back"
          aria-label={tr('go_back')}
          onClick={() => navigator.back()}
        >
          <img
            src={backUrl}
            alt=""
            width={24}
            height={24}
            style={arabic ? { transform: 'scaleX(-1)' } : undefined}
          />
        </button>
        <button
          type="button"
          className="pl-bar__name"
          data-testid="menu-vendor-name"
          style={{ fontSize: words === 3 ? '0.9375rem' : '1.1875rem' }}
          onClick={() => navigator.back()}
        >
          {name}
        </button>
      </div>
      <img className="pl-bar__logo" src={logoUrl} alt="ZEV" height={30} />
      <div className="pl-bar__end">
        <CartButton
          controller={c}
          updatesId={ProductIds.cart}
          className="pl-cart"
          testId="menu-cart"
          badgeTestId="menu-cart-badge"
          iconSize={24}
          onTap={() => openCart(c)}
        />
      </div>
    </header>
  );
}

function useTabIndex(c: ProductController): { index: number; animated: boolean } {
  useUpdates(c, ProductIds.tabs);
  const tabs = c.tabController;
  const index = useSyncExternalStore(
    (l) => tabs.subscribe(l),
    () => tabs.index,
    () => tabs.index,
  );
  return { index, animated: tabs.animated };
}

function CategoryTabs(props: { controller: ProductController }): ReactNode {
  const c = props.controller;
  const { index, animated } = useTabIndex(c);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const tab = bar.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    tab?.scrollIntoView({ behavior: animated ? 'smooth' : 'auto', block: 'nearest', inline: 'center' });
  }, [index, animated]);
  return (
    <div className="pl-tabs" ref={bar} role="tablist" data-testid="category-tabs">
      {c.categories.map((category, i) => (
        <button
          key={`${category.category_name}-${i}`}
          type="button"
          role="tab"
          data-index={i}
          data-testid={`category-tab-${i}`}
          aria-selected={i === index}
          className={i === index ? 'pl-tab pl-tab--selected' : 'pl-tab'}
          onClick={() => c.tabClicked(category)}
        >
          {category.category_name ?? ''}
        </button>
      ))}
    </div>
  );
}

function AddControl(props: { controller: ProductController; product: Product }): ReactNode {
  const { controller: c, product } = props;
  const cart = c.cartController;
  const adding = cart.isAdding(c.vendor.id, product.id);
  if (adding || (cart.loading && cart.currentLineKey === cartId(product))) {
    return (
      <span
        className="pl-row__spinner"
        role="progressbar"
        aria-label={tr('loading')}
        data-testid="quick-add-spinner"
        // A second tap on a line on its way neither adds it again nor opens the product.
        onClick={(e) => e.stopPropagation()}
      />
    );
  }
  if (product.choice_optional !== true) return null;
  return (
    <button
      type="button"
      className="pl-row__add"
      data-testid="quick-add"
      aria-label={tr('add')}
      onClick={(e) => {
        e.stopPropagation();
        c.addToCart(product);
      }}
    >
      <span className="pl-row__add-icon" aria-hidden="true" />
    </button>
  );
}

/**
 * One row of the menu, in a slot of the window. A row draws again when its slot takes another row
 * or the controller changes the products (`version`); scrolling leaves the other rows alone.
 */
const Row = memo(function Row(props: {
  controller: ProductController;
  index: number;
  arabic: boolean;
  version: number;
  /** The row's height: ROW_EXTENT grown with the text size. */
  extent: number;
}): ReactNode {
  const { controller: c, index, extent } = props;
  const product = c.products[index];
  const same = c.hasSameCategory(index);
  return (
    <div
      className="pl-row"
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={c.products.length}
      style={{ top: index * extent, height: extent }}
      data-testid="menu-row"
      data-index={index}
      data-product-id={product.id}
    >
      {!same && <div className="pl-row__heading">{product.categoryName ?? ''}</div>}
      <div className="pl-row__card" onClick={() => c.openRow(product)}>
        {/* A tap anywhere on the card opens the product; for the keyboard and screen readers this
            button does, and the quick-add button is a control of its own. */}
        <button
          type="button"
          className="pl-row__open"
          data-testid="menu-row-open"
          aria-label={`${product.name ?? ''}, QR ${product.price ?? ''}`}
          onClick={(e) => {
            e.stopPropagation();
            c.openRow(product);
          }}
        />
        <div className="pl-row__thumb">
          {networkImage(product.product_thumbnail, { radius: 10, fit: 'fill', shimmerHeight: 110 })}
          {product.cartQuantity >= 1 && (
            <span className="pl-row__badge" data-testid="cart-badge">{`${product.cartQuantity}X`}</span>
          )}
        </div>
        <div className="pl-row__text">
          <div style={{ height: ((same ? 25 : 5) * extent) / ROW_EXTENT, flexShrink: 0 }} />
          <div className="pl-row__name">{product.name ?? ''}</div>
          <div className="pl-row__description" style={{ textAlign: props.arabic ? 'right' : 'left' }}>
            {product.description ?? ''}
          </div>
          <div className="pl-row__price-line">
            <span className="pl-row__price">{`QR ${product.price ?? ''}`}</span>
            <AddControl controller={c} product={product} />
          </div>
        </div>
      </div>
    </div>
  );
});

function ProductRows(props: { controller: ProductController }): ReactNode {
  const c = props.controller;
  const version = useUpdates(c, ProductIds.products);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const count = c.products.length;
  // Larger text makes every row taller; the controller keeps counting in rows of the default size.
  const scale = textScale();
  const extent = Math.round(ROW_EXTENT * scale);
  const slots = useRowSlots(useRowWindow(scroller, list, count, extent));

  useEffect(() => {
    const el = scroller.current ?? undefined;
    c.scrollController.attach(el, scale);
    if (!el) return;
    const onScroll = (): void => c.scrollController.notify();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      c.scrollController.attach(undefined);
    };
  }, [c, count, scale]);

  if (count === 0) {
    if (c.loadFailed) {
      return (
        <div className="pl-state" data-testid="menu-failed">
          <p className="pl-state__text">{tr('something_went_wrong')}</p>
          <button
            type="button"
            className="pl-state__retry"
            data-testid="menu-retry"
            onClick={() => void c.getProductList()}
          >
            {tr('retry')}
          </button>
        </div>
      );
    }
    if (c.loading) {
      return (
        <div className="pl-state" data-testid="menu-loading">
          <span className="zev-spinner" role="progressbar" aria-label={tr('loading')} />
        </div>
      );
    }
    return (
      <div className="pl-state" data-testid="menu-empty">
        <p className="pl-state__text">{tr('no_products_found')}</p>
      </div>
    );
  }
  const arabic = isArabicStored();
  const rows = slots.map((index, slot) =>
    index === undefined ? null : (
      <Row key={slot} controller={c} index={index} arabic={arabic} version={version} extent={extent} />
    ),
  );
  return (
    <div className="pl-list" ref={scroller} data-testid="menu-list">
      <div
        ref={list}
        className="pl-list__rows"
        role="list"
        style={{ height: count * extent + LIST_TAIL * scale }}
      >
        {rows}
      </div>
    </div>
  );
}

function ViewCartBar(props: { controller: ProductController }): ReactNode {
  const c = props.controller;
  return (
    <Updates controller={c} id={ProductIds.cart}>
      {() => {
        const cart = c.cartController.cart;
        if (cart?.total_items === undefined || cart.total_items < 1) return null;
        return (
          <button type="button" className="pl-view-cart" data-testid="view-cart" onClick={() => openCart(c)}>
            <span className="pl-view-cart__label">{tr('view_cart')}</span>
            <span
              className="pl-view-cart__amount"
              data-testid="view-cart-amount"
            >{`QR ${cart.total_amount ?? '0'}`}</span>
          </button>
        );
      }}
    </Updates>
  );
}

/** A vendor's menu: category tabs above one list of all products, kept in step both ways. */
export default function ProductList(): ReactNode {
  useLocale();
  const c = useController(ProductController);
  // The sheet's code comes while the customer reads the menu, or at the first touch of it.
  useEffect(() => preloadProductSheet(), []);
  return (
    <div className="zev-screen pl" data-testid="product-list">
      <AppBar controller={c} />
      <CategoryTabs controller={c} />
      <div className="pl__body" onPointerDown={() => void loadProductSheet().catch(() => undefined)}>
        <ProductRows controller={c} />
        <ViewCartBar controller={c} />
      </div>
    </div>
  );
}
