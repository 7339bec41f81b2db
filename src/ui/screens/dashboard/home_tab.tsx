/*
 * Draws the home tab: a top bar over a placeholder while the controller reports loading, then one
 * scrolling list of search, tags, banners, orders, vendors and the product feed. State lives in
 * the `DashboardController` handed down through props; sections listen for its update ids with
 * `Updates` or `useUpdates`, and taps go back to it as method calls. The feed's rows are not React
 * elements: `FeedRows` renders an empty box and a `FeedRowPool` fills it. That pool has to be
 * created, then given products, then told to watch the scroller, and the order of the effects
 * keeps it so.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr, useLocale } from '../../../constants/i18n';
import { Updates, useController, useUpdates } from '../../../toolkit/react';
import { showSheet } from '../../../toolkit/sheets';
import type { AllProduct } from '../../../models/all_product_list';
import type { VendorItem } from '../../../models/vendorlist_response';
import { awaitsPayment } from '../../../models/order_response';
import { CartButton } from '../../widgets/cart_button';
import { LoadMoreFooter } from '../../widgets/load_more_deligate';
import { networkImage } from '../../widgets/network_image';
import { Shimmer, ShimmerLoading } from '../../widgets/shimmer_loading';
import { DashboardViews } from '../../widgets/shimmer_views';
import logoUrl from '../../../assets/catalogue/zev_black_logo.svg';
import menuUrl from '../../../assets/catalogue/ic_menu.svg';
import { preloadProductSheet } from '../productdetails/preload';
import { DashboardController, DashboardIds } from './dashboard_controller';
import { ProductCard, PRODUCT_ROW_EXTENT } from './product_card';
import { VendorCard } from './vendor_card';
import type { RowReach } from '../../widgets/windowing';
import { FeedRowPool } from './feed_rows';
import { textScale } from '../../../theme/text_scale';
import './home_tab.css';

/**
 * The menu button is there only while loading, but its side box stays in the markup, so the header
 * has the same three children in both states. Both branches of `HomeTab` start with this component
 * at the same place in the tree, so React keeps the instance when loading ends and only the prop
 * changes.
 */
function TopBar(props: { controller: DashboardController; loading: boolean }): ReactNode {
  return (
    <header className="zev-appbar home-bar">
      <div className="home-bar__side">
        {props.loading && (
          <button type="button" className="home-bar__menu" aria-label={tr('menu')}>
            <img src={menuUrl} alt="" width={24} height={24} />
          </button>
        )}
      </div>
      <img className="home-bar__logo" src={logoUrl} alt="ZEV" height={34} />
      <div className="home-bar__side home-bar__side--end">
        <CartButton
          controller={props.controller}
          updatesId={DashboardIds.cart}
          className="home-cart"
          testId="home-cart"
          badgeTestId="home-cart-badge"
          iconSize={26}
          onTap={() => props.controller.cartTapped()}
        />
      </div>
    </header>
  );
}

/** Looks like a search field; opens the search screen, where the customer types. */
function SearchEntry(props: { controller: DashboardController }): ReactNode {
  return (
    <button
      type="button"
      className="home-search"
      data-testid="home-search"
      onClick={() => props.controller.openSearch()}
    >
      <svg className="home-search__icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <span className="home-search__text">{tr('search_dishes_and_kitchens')}</span>
    </button>
  );
}

function TagChips(props: { controller: DashboardController }): ReactNode {
  const c = props.controller;
  // The empty check sits inside `Updates`, not around it, so the subscription stays mounted while
  // there are no tags and the chips can appear when the tags update comes. The key falls back to
  // the name only for a missing id; an id of 0 is kept, since `??` passes over just null and
  // undefined.
  return (
    <Updates controller={c} id={DashboardIds.tags}>
      {() =>
        c.tags.length === 0 ? null : (
          <div className="home-chips" data-testid="tag-chips">
            <div className="home-chips__row">
              {c.tags.map((tag) => (
                <button
                  key={tag.id ?? tag.name}
                  type="button"
                  className={tag.isSelected ? 'home-chip home-chip--selected' : 'home-chip'}
                  data-testid={`tag-${tag.id}`}
                  aria-pressed={tag.isSelected}
                  onClick={() => c.selectedTag(tag)}
                >
                  {tag.name ?? ''}
                </button>
              ))}
            </div>
          </div>
        )
      }
    </Updates>
  );
}

/**
 * Shows the products of the selected tag. The header with the reset button depends on
 * `isFiltered`, while the product box is drawn either way and is simply empty when the tag carries
 * no products.
 */
function FilterBlock(props: { controller: DashboardController }): ReactNode {
  const c = props.controller;
  return (
    <Updates controller={c} id={DashboardIds.tagSelected}>
      {() => {
        const selected = c.getSelectedTag();
        // A missing tag, product page or data array all end in an empty list, so the mapping below
        // needs no check of its own.
        const products = selected?.products?.data ?? [];
        return (
          <>
            {c.isFiltered && (
              <div className="home-filter" data-testid="filter-header">
                <span className="home-filter__name">{selected?.name ?? ''}</span>
                <button
                  type="button"
                  className="home-filter__reset"
                  data-testid="filter-reset"
                  onClick={() => {
                    // Reset is not a separate operation: it selects the tag with id 0 through the
                    // same call a tap on its chip makes. If the list has no such tag, the tap does
                    // nothing.
                    const all = c.tags.find((t) => t.id === 0);
                    if (all) c.selectedTag(all);
                  }}
                >
                  {tr('reset')}
                </button>
              </div>
            )}
            <div className="home-filtered" data-testid="filtered-products">
              {products.map((p, i) => (
                <ProductCard
                  key={`${p.id}-${i}`}
                  product={p}
                  variant="filter"
                  onOpen={() => c.openProduct(p)}
                />
              ))}
            </div>
          </>
        );
      }}
    </Updates>
  );
}

/**
 * Listens to two ids because it depends on two things: the vendor list brings the banners, and the
 * selected tag decides whether they are folded. Folding sets the height to 0 and leaves the
 * elements mounted, so unfolding does not build the pictures again.
 */
function Banners(props: { controller: DashboardController }): ReactNode {
  const c = props.controller;
  useUpdates(c, DashboardIds.tagSelected);
  useUpdates(c, DashboardIds.vendorList);
  const banners = c.vendorList?.banners_data ?? [];
  // This return has to stay below both `useUpdates` calls: hooks must run in the same order on
  // each render, with or without banners.
  if (banners.length === 0) return null;
  // 87% of the window's width in whole pixels: a window 400 wide gives 348. The same number sizes
  // the box and is passed as the picture's `cacheWidth`, so change them together. It is read
  // during render, so a resize alone does not alter it.
  const width = Math.round(window.innerWidth * 0.87);
  return (
    <div
      className="home-banners"
      data-testid="banners"
      data-folded={c.isFiltered}
      style={{ height: c.isFiltered ? 0 : 200 }}
    >
      <div className="home-banners__slider">
        {banners.map((b, i) => (
          <button
            key={`${b.id}-${i}`}
            type="button"
            className="home-banners__page"
            data-testid="banner"
            aria-label={bannerName(c, b.vendor_id, i, banners.length)}
            onClick={() => c.openBanner(b)}
          >
            <span className="home-banners__picture" style={{ width }}>
              {networkImage(b.image, { cacheWidth: width, radius: 20, fit: 'fill' })}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** A banner is named after the vendor it opens, or by its place among the banners. */
function bannerName(
  c: DashboardController,
  vendorId: number | undefined,
  index: number,
  count: number,
): string {
  // The vendor list may not hold the banner's vendor, or may hold it without a name; both cases
  // fall through to the numbered label.
  const vendor = (c.vendorList?.vendors_data?.data ?? []).find((v) => v.id === vendorId);
  if (vendor?.name) return `${tr('offer')}: ${vendor.name}`;
  // `index` counts from 0, so the third of five banners, index 2, is announced as 3 of 5.
  return `${tr('offer')} ${index + 1} ${tr('of')} ${count}`;
}

/**
 * The slider and the dots share `changeIndex` on the controller: scrolling writes it, and the dots
 * compare it with their own place at render. While any payment runs, `c.paying` disables every
 * "Pay now" button, and `aria-busy` marks the order whose id it holds.
 */
function OrderCards(props: { controller: DashboardController }): ReactNode {
  const c = props.controller;
  useUpdates(c, DashboardIds.vendorList);
  const orders = c.vendorList?.order_data ?? [];
  const slider = useRef<HTMLDivElement>(null);
  if (orders.length === 0) return null;
  const onScroll = (): void => {
    const el = slider.current;
    // A slider without layout has a width of 0, and the division below would then give NaN or
    // Infinity instead of a page.
    if (!el || el.clientWidth === 0) return;
    // In a right-to-left layout `scrollLeft` runs from 0 down to negative values, hence
    // `Math.abs`. With pages 360 wide, a position of -700 gives 1.94 and rounds to page 2, so the
    // page changes at the halfway point.
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Scroll events come many times per swipe, so the index is written only when it differs. The
    // bounds drop a position past the last page: with three orders, an index of 3 is ignored and
    // the old one stays.
    if (index !== c.changeIndex && index >= 0 && index < orders.length) c.changeIndex = index;
  };
  // An order that waits for its card payment gets "Pay now" under its card.
  const payable = orders.some((o) => awaitsPayment(o));
  // One payable order is enough to put the modifier class on the whole block, since the cards
  // share one slider.
  return (
    <div className={payable ? 'home-orders home-orders--pay' : 'home-orders'} data-testid="order-cards">
      <div className="home-orders__slider" ref={slider} onScroll={onScroll}>
        {orders.map((o, i) => (
          <div className="home-orders__page" key={`${o.id}-${i}`}>
            <button
              type="button"
              className="home-order"
              data-testid="order-card"
              onClick={() => void c.openOrder(o)}
            >
              <div className="home-order__strip">
                <span>{o.order_status ?? ''}</span>
                <span>{`${o.order_date ?? ' '}  ${o.order_time ?? ' '}`}</span>
              </div>
              <div className="home-order__type">{o.order_type ?? ''}</div>
              <div className="home-order__columns">
                <span className="home-order__labels" lang="en">
                  {'Order ID\nTotal Amount\nPayment type'}
                </span>
                <span className="home-order__values">
                  {`${o.order_number ?? ''}\nQR ${o.order_price ?? ''}\n${o.payment_method ?? ''}`}
                </span>
              </div>
            </button>
            {awaitsPayment(o) && (
              <button
                type="button"
                className="home-order__pay"
                data-testid="order-card-pay"
                disabled={c.paying !== undefined}
                aria-busy={c.paying === o.id}
                onClick={() => void c.payNow(o)}
              >
                {tr('pay_now')}
              </button>
            )}
          </div>
        ))}
      </div>
      <div className="home-orders__dots" data-testid="order-dots">
        {orders.map((o, i) => (
          <span
            key={`${o.id}-${i}`}
            className={i === c.changeIndex ? 'home-orders__dot home-orders__dot--active' : 'home-orders__dot'}
          />
        ))}
      </div>
    </div>
  );
}

function openVendorSheet(c: DashboardController): void {
  // The inner arrow calls `close` without arguments. `VendorSheet` uses its `close` prop directly
  // as a click handler, and without the arrow the click event would be passed on as the sheet's
  // result.
  void showSheet<void>((close) => <VendorSheet controller={c} close={() => close()} />, {
    breakpoints: [0, 0.75, 0.85, 1],
    initialBreakpoint: 0.85,
    className: 'home-vendor-sheet',
  });
}

function VendorSheet(props: { controller: DashboardController; close: () => void }): ReactNode {
  useLocale();
  const c = props.controller;
  // Takes the vendors from the `vendorList` response, whereas the strip on the home shows
  // `c.vendors`; the two need not be the same list.
  const vendors = c.vendorList?.vendors_data?.data ?? [];
  const go = (vendor: VendorItem, info: boolean): void => {
    // The sheet is told to close before the controller is asked to open a page. Both taps on a
    // vendor card come through here, so this order holds for the menu and for the information
    // page.
    props.close();
    if (info) c.openVendorInfo(vendor);
    else c.openVendor(vendor);
  };
  return (
    <div className="home-sheet" data-testid="vendor-sheet">
      <div className="home-sheet__head">
        <h2 className="home-sheet__title">{tr('explore_menus')}</h2>
        <button
          type="button"
          className="home-sheet__close"
          data-testid="vendor-sheet-close"
          onClick={props.close}
        >
          {tr('close')}
        </button>
      </div>
      <div className="home-sheet__list">
        {vendors.map((v, i) => (
          <div className="home-sheet__row" key={`${v.id}-${i}`}>
            <VendorCard vendor={v} onOpen={() => go(v, false)} onInfo={() => go(v, true)} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Vendors(props: { controller: DashboardController }): ReactNode {
  const c = props.controller;
  // The heading and "see all" are drawn even when there are no vendors; only the strip is then
  // empty. Keys join the id and the position, so a vendor listed twice still gets two distinct
  // keys.
  return (
    <Updates controller={c} id={DashboardIds.vendors}>
      {() => (
        <>
          <div className="home-vendors__head">
            <div className="home-vendors__title-row">
              <h2 className="home-vendors__title">{tr('explore_menus')}</h2>
              <button
                type="button"
                className="home-vendors__see-all"
                data-testid="see-all"
                onClick={() => openVendorSheet(c)}
              >
                {tr('see_all')}
              </button>
            </div>
            <p className="home-vendors__line">{tr('find_your_favorite')}</p>
          </div>
          <div className="home-strip" data-testid="vendor-strip">
            {c.vendors.map((v, i) => (
              <VendorCard
                key={`${v.id}-${i}`}
                vendor={v}
                onOpen={() => c.openVendor(v)}
                onInfo={() => c.openVendorInfo(v)}
              />
            ))}
          </div>
        </>
      )}
    </Updates>
  );
}

/** Whether `target` lies within the scroller's build area (the viewport and a margin below it). */
function useInReach(scroller: RefObject<HTMLElement | null>, target: RefObject<HTMLElement | null>): boolean {
  // Starts as false, so what depends on it is not mounted until the effect below has had its say.
  const [inReach, setInReach] = useState(false);
  useEffect(() => {
    const root = scroller.current;
    const el = target.current;
    // Where nothing can be observed, the target counts as in reach. Answering false would keep the
    // feed's footer away for good, and with it the loading of further pages.
    if (!root || !el || typeof IntersectionObserver !== 'function') {
      setInReach(true);
      return;
    }
    // The margin stretches the scroller's box by 250 px at the bottom only: a target that begins
    // 200 px below the visible edge is in reach, one that begins 300 px below is not.
    const observer = new IntersectionObserver(
      (entries) => setInReach(entries.some((e) => e.isIntersecting)),
      {
        root,
        rootMargin: '0px 0px 250px 0px',
      },
    );
    // Observing also delivers a first report without any scrolling, so a target that is in reach
    // from the start is noticed.
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, target]);
  return inReach;
}

/**
 * The feed draws far ahead and moves its window seldom. Every move costs a frame that lays out,
 * paints and composites the home again, and much of that is the same however few rows the move
 * brings: traced at a quarter of a desktop's speed, such a frame with no new text in it took 12–18
 * ms, one with ten new rows 13–30 ms.
 */
const FEED_REACH: RowReach = { ahead: 2900, early: 950 };

/**
 * React owns the list element and its height, and the pool owns the children inside it. No
 * children are rendered in that element here, so a new render leaves the pool's rows alone.
 */
function FeedRows(props: {
  controller: DashboardController;
  scroller: RefObject<HTMLElement | null>;
}): ReactNode {
  const c = props.controller;
  useUpdates(c, DashboardIds.productList);
  const list = useRef<HTMLDivElement>(null);
  const products: AllProduct[] = c.feedProducts;
  // The row height follows the text scale: 115 at a scale of 1.2 gives 138. Rounding keeps each
  // row's top, index times extent, on a whole pixel.
  const extent = Math.round(PRODUCT_ROW_EXTENT * textScale());
  const reached = useInReach(props.scroller, list);
  const rows = useRef<FeedRowPool>(null);
  // Must stay above the layout effect that calls `update`. Effects run in the order written, so a
  // new pool gets its products in the same commit, before the browser paints. A change of
  // controller disposes of the old pool and builds another.
  useLayoutEffect(() => {
    const pool = new FeedRowPool(list.current!, (product) => c.openProduct(product));
    rows.current = pool;
    return () => {
      // Cleared before disposal, so that no later effect can reach a pool that has been taken
      // down.
      rows.current = null;
      pool.dispose();
    };
  }, [c]);
  // Each render hands the rows the feed as it stands (a new list whenever it changes).
  useLayoutEffect(() => rows.current?.update(products, extent));
  // `watch` copies the count and the extent when it starts, so a change of either has to restart
  // it. A new list of the same length needs no restart: `update` has already redrawn the rows.
  const count = products.length;
  // Has to be a passive effect. The scroller is an ancestor, and on the first mount React attaches
  // its ref only after the layout effects of its children, so a layout effect would find null
  // here. By now the pool also has its products.
  useEffect(() => {
    const scroller = props.scroller.current;
    if (!scroller || !rows.current) return;
    // The returned function is the effect's cleanup: it stops the watch and cancels a draw still
    // waiting.
    return rows.current.watch(scroller, FEED_REACH);
  }, [props.scroller, count, extent]);
  // The box takes the height of the whole feed although only a window of rows exists: 40 products
  // at 115 make 4600 px. This keeps the scroll length right and the footer below the last row.
  return (
    <>
      <div
        ref={list}
        className="home-feed"
        role="list"
        data-testid="feed"
        data-count={products.length}
        style={{ height: products.length * extent }}
      />
      {reached && (
        <LoadMoreFooter
          testId="feed-footer"
          onLoadMore={() => c.loadMoreProduct()}
          isFinished={c.feedFinished}
        />
      )}
    </>
  );
}

function Feed(props: {
  controller: DashboardController;
  scroller: RefObject<HTMLElement | null>;
}): ReactNode {
  const c = props.controller;
  useUpdates(c, DashboardIds.tagSelected);
  // Filtering or loading unmounts `FeedRows`, which disposes of its pool; coming back builds a new
  // one that starts with the first rows. The subscription above must run before this return.
  if (c.isFiltered || c.loading) return null;
  return <FeedRows controller={c} scroller={props.scroller} />;
}

/** The Home tab: placeholder while loading, otherwise the one scrolling list of the home. */
export function HomeTab(): ReactNode {
  useLocale();
  const c = useController(DashboardController);
  // Created here because the list element and the feed inside it both need it. It stays null while
  // the placeholder is shown.
  const scroller = useRef<HTMLDivElement>(null);
  // A feed card leads to a product's sheet: its code comes while the home is idle.
  useEffect(() => preloadProductSheet(), []);
  return (
    <Shimmer className="home">
      {c.loading ? (
        <>
          <TopBar controller={c} loading />
          <div className="home__placeholder">
            <ShimmerLoading isLoading={c.loading} className="home__placeholder-shape">
              <DashboardViews />
            </ShimmerLoading>
          </div>
        </>
      ) : (
        <>
          <TopBar controller={c} loading={false} />
          <div className="zev-scroll home__list" ref={scroller} data-testid="home-list">
            <SearchEntry controller={c} />
            <h2 className="home__craving">{tr('what_are_you_craving')}</h2>
            <TagChips controller={c} />
            <FilterBlock controller={c} />
            <Banners controller={c} />
            <div className="home__gap20" />
            <OrderCards controller={c} />
            <div className="home__gap20" />
            <Vendors controller={c} />
            <div className="home__gap15" />
            <Feed controller={c} scroller={scroller} />
            <div className="home__gap20" />
          </div>
        </>
      )}
    </Shimmer>
  );
}
