/*
 * Draws the search page as two halves around one SearchController: a text field that writes the
 * query, and a result area that reads what the controller made of it. Each half redraws through
 * its own update id, so typing redraws the field at once while the rows wait for the debounce and
 * the answer. The result area picks one view from the controller's status, its rows and the state
 * of the menu reading. Further rows are asked for by a footer that is mounted while the end of the
 * list is near, and they come back through the same results update.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { isArabic, tr, useLocale } from '../../../constants/i18n';
import { Updates, useController } from '../../../toolkit/react';
import type { SearchProduct } from '../../../models/search_response';
import type { VendorItem } from '../../../models/vendorlist_response';
import { LoadMoreFooter } from '../../widgets/load_more_deligate';
import { networkImage } from '../../widgets/network_image';
import { SearchController, SearchIds } from './search_controller';
import { BackAppBar } from '../../widgets/back_app_bar';
import './search_screen.css';

function MagnifierIcon(): ReactNode {
  return (
    <svg className="search-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The input is controlled by c.query. setQuery stores the text and updates the query id before it
 * starts the debounce, so the typed letter appears without waiting for a search.
 */
function SearchField(props: { c: SearchController }): ReactNode {
  const { c } = props;
  const input = useRef<HTMLInputElement>(null);
  // Runs once, after the first render has filled the ref, so the customer can type straight away
  // and later redraws don't pull the focus back.
  useEffect(() => input.current?.focus(), []);
  return (
    <Updates controller={c} id={SearchIds.query}>
      {() => (
        <div className="search-field" role="search">
          <MagnifierIcon />
          <input
            ref={input}
            className="search-field__input"
            type="search"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            value={c.query}
            placeholder={tr('search_dishes_and_kitchens')}
            aria-label={tr('search_dishes_and_kitchens')}
            data-testid="search-input"
            onChange={(e) => c.setQuery(e.target.value)}
            onKeyDown={(e) => {
              // Enter searches the current text at once instead of waiting out the 250 ms
              // debounce.
              if (e.key === 'Enter') void c.search();
            }}
          />
          {c.query !== '' && (
            <button
              type="button"
              className="search-field__clear"
              aria-label={tr('clear_search')}
              data-testid="search-clear"
              onClick={() => {
                // Going through setQuery also cancels a pending debounce and, as no search words
                // remain, raises the generation, so an answer still on its way is dropped and the
                // results go idle.
                c.setQuery('');
                // The clear button disappears once the query is empty, so the focus is handed back
                // to the field rather than lost with the button.
                input.current?.focus();
              }}
            >
              ×
            </button>
          )}
        </div>
      )}
    </Updates>
  );
}

/**
 * Rows are keyed by their place in the list, so one element serves different kitchens as the query
 * changes. Keep the row drawn from its props alone: state kept here would carry over to the next
 * kitchen.
 */
function KitchenRow(props: { vendor: VendorItem; onOpen: () => void }): ReactNode {
  const v = props.vendor;
  return (
    <li className="search-row">
      <button
        type="button"
        className="search-row__button"
        data-testid="search-kitchen"
        onClick={props.onOpen}
      >
        <span className="search-row__logo">
          {networkImage(v.image, { shimmerWidth: 56, shimmerHeight: 56, radius: 28, fit: 'cover' })}
        </span>
        <span className="search-row__text">
          <span className="search-row__name">{v.name ?? ''}</span>
          <span className="search-row__line">{v.subtitle ?? ''}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * Reused by place like KitchenRow, so it holds no state either. The price is fixed left to right,
 * which keeps "QR" before the number when the page runs right to left.
 */
function DishRow(props: { product: SearchProduct; onOpen: () => void }): ReactNode {
  const p = props.product;
  return (
    <li className="search-row">
      <button
        type="button"
        className="search-row__button"
        data-testid="search-dish"
        data-product-id={p.id}
        onClick={props.onOpen}
      >
        <span className="search-row__thumb">
          {networkImage(p.product_thumbnail, {
            shimmerWidth: 64,
            shimmerHeight: 64,
            radius: 10,
            fit: 'cover',
          })}
        </span>
        <span className="search-row__text">
          <span className="search-row__name">{p.name ?? ''}</span>
          <span className="search-row__line">{p.vendor_name ?? ''}</span>
        </span>
        <span className="search-row__price" dir="ltr">{`QR ${p.price ?? ''}`}</span>
      </button>
    </li>
  );
}

/** Whether the end of the results is within a screen's height of the view (the footer loads then). */
function useNearEnd(): [RefObject<HTMLDivElement | null>, boolean] {
  // The caller must render this element in its first render, because the effect below looks for it
  // just once, on mount.
  const sentinel = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = sentinel.current;
    // Without an observer the end counts as near from the start, so the footer is simply there and
    // more rows stay reachable.
    if (!el || typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    // Measured against the results' own scroller: against the window, the margin would end at the
    // scroller's edge, which clips the end until it is actually in view.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: el.closest('.zev-scroll'),
      rootMargin: '0px 0px 400px 0px',
    });
    // Observing goes on after the first hit. With the 400px margin, an end 300px below the visible
    // edge is near and one 500px below is not, so new rows that push the end away turn the value
    // false again.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [sentinel, near];
}

/** The next server pages, asked for as the end of the results comes near. */
function Footer(props: { c: SearchController }): ReactNode {
  const { c } = props;
  // LoadMoreFooter is unmounted when the end moves away and mounted afresh when it returns. With
  // 45 dishes found on the client path, the list grows from 20 to 40 to 45, and c.finished then
  // turns true.
  const [sentinel, near] = useNearEnd();
  return (
    <>
      <div ref={sentinel} className="search-sentinel" />
      {near && (
        <LoadMoreFooter
          key={c.shownQuery}
          testId="search-footer"
          isFinished={c.finished}
          onLoadMore={() => c.loadMore()}
        />
      )}
    </>
  );
}

/** The query as typed, set apart from the sentence around it in either direction. */
function Quoted(props: { text: string }): ReactNode {
  return <bdi>{isArabic() ? `«${props.text}»` : `“${props.text}”`}</bdi>;
}

/**
 * One button serves two failures, told apart by the controller's retry: a failed search is made
 * again, while on the client path with results ready the menus are read again. The inline form
 * sits among rows that are still shown.
 */
function Failure(props: { c: SearchController; inline: boolean }): ReactNode {
  return (
    <div
      className={props.inline ? 'search-failure search-failure--inline' : 'search-failure'}
      role="alert"
      data-testid="search-failure"
    >
      <p className="search-failure__text">{tr('search_failed')}</p>
      <button
        type="button"
        className="search-failure__retry"
        data-testid="search-retry"
        onClick={() => props.c.retry()}
      >
        {tr('retry')}
      </button>
    </div>
  );
}

/**
 * The checks below run from the least to the most certain answer, and their order matters: "no
 * results" may be said only once nothing is awaited, being read or failed.
 */
function Results(props: { c: SearchController }): ReactNode {
  const { c } = props;
  return (
    <Updates controller={c} id={SearchIds.results}>
      {() => {
        if (c.status === 'idle') return null;
        const empty = c.vendors.length === 0 && c.products.length === 0;
        // True only on the client path and only while no reading runs, so the failure note gives
        // way as soon as a retry starts loading.
        const readFailed = c.onClient && c.catalogue.failure !== undefined && !c.catalogue.loading;
        // The spinner is for a first search with nothing to show. If "piz" has rows and "pizz" is
        // being searched, the old rows stay, marked busy, until the new answer replaces them.
        if (c.status === 'searching' && empty) {
          return (
            <div className="search-center" data-testid="search-progress">
              <span
                className="zev-spinner zev-spinner--amber"
                role="progressbar"
                aria-label={tr('please_wait')}
              />
            </div>
          );
        }
        // A failed search keeps the earlier rows in the controller, so the full-page failure
        // appears only when there were none; otherwise the inline one is placed above them.
        if (c.status === 'failed' && empty) return <Failure c={c} inline={false} />;
        // Menus still being read may hold a match, so an empty list is not yet a final answer.
        if (empty && c.stillReading) {
          return (
            <p className="search-center search-note" role="status" data-testid="search-reading">
              {tr('searching_all_menus')}
            </p>
          );
        }
        // Must come before the "no results" text: after a failed reading, unread menus could still
        // contain the dish.
        if (empty && readFailed) return <Failure c={c} inline={false} />;
        if (empty) {
          return (
            <p
              className="search-center search-note"
              role="status"
              data-testid="search-empty"
              data-query={c.shownQuery}
            >
              {tr('no_results_for')} <Quoted text={c.shownQuery} />
            </p>
          );
        }
        // From here there is at least one kitchen or dish. The footer is keyed by the shown query,
        // so a new query starts with a fresh observer, while the same query growing as menus are
        // read keeps its footer.
        return (
          <div
            className="search-results"
            data-testid="search-results"
            data-query={c.shownQuery}
            aria-busy={c.status === 'searching'}
          >
            {c.status === 'failed' && <Failure c={c} inline />}
            {c.vendors.length > 0 && (
              <section aria-labelledby="search-kitchens">
                <h2 className="search-heading" id="search-kitchens">
                  {tr('kitchens')}
                </h2>
                <ul className="search-list" data-testid="search-kitchens">
                  {c.vendors.map((v, i) => (
                    <KitchenRow key={i} vendor={v} onOpen={() => c.openVendor(v)} />
                  ))}
                </ul>
              </section>
            )}
            {c.products.length > 0 && (
              <section aria-labelledby="search-dishes">
                <h2 className="search-heading" id="search-dishes">
                  {tr('dishes')}
                </h2>
                {/* Rows are keyed by place: a new query changes their text and pictures, not their elements. */}
                <ul className="search-list" data-testid="search-dishes">
                  {c.products.map((p, i) => (
                    <DishRow key={i} product={p} onOpen={() => c.openProduct(p)} />
                  ))}
                </ul>
              </section>
            )}
            {c.paged && <Footer key={c.shownQuery} c={c} />}
            {c.stillReading && (
              <p className="search-note search-note--more" role="status" data-testid="search-reading">
                {tr('searching_all_menus')}
              </p>
            )}
            {readFailed && <Failure c={c} inline />}
          </div>
        );
      }}
    </Updates>
  );
}

/** Search across the hall: a field, then the matching kitchens and dishes. */
export default function SearchScreen(): ReactNode {
  useLocale();
  const c = useController(SearchController);
  // The zev-scroll class on the main element is more than styling: useNearEnd looks it up as the
  // observer's root, and without it the distance would be measured against the window.
  return (
    <div className="zev-screen search" data-testid="search-screen">
      <BackAppBar className="zev-appbar search__bar" backTestId="search-back">
        <SearchField c={c} />
      </BackAppBar>
      <main className="zev-scroll search__body">
        <Results c={c} />
      </main>
    </div>
  );
}
