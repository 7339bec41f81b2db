import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useController } from '../../../toolkit/react';
import { tr, useLocale } from '../../../constants/i18n';
import { MyOrdersController } from './my_orders_controller';
import { OrderCard } from '../../widgets/order_card';
import { LoadMoreFooter } from '../../widgets/load_more_deligate';
import { canOrderAgain } from '../../../models/order_response';
import { OrderAgainButton } from '../order_status/order_again_button';
import { BackAppBar } from '../../widgets/back_app_bar';
import './my_orders_screen.css';

function FilterIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M3 5h18l-7 8.5V19l-4 2v-7.5L3 5Z" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

/** The sort menu: two rows, each a box and its text; a row and its box may choose differently. */
function SortMenu(props: { c: MyOrdersController }): ReactNode {
  const { c } = props;
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const close = (): void => {
    setOpen(false);
    button.current?.focus();
  };
  const choose = (value: string): void => {
    close();
    c.setFilter = value;
  };
  const rows = [
    {
      text: tr('latest_to_oldest'),
      ticked: c.setFilter === 'OLD',
      row: 'OLD',
      box: 'OLD',
      id: 'sort-latest',
    },
    {
      text: tr('oldest_to_latest'),
      ticked: c.setFilter !== 'OLD',
      row: 'NEW',
      box: 'LATEST',
      id: 'sort-oldest',
    },
  ];
  // An opened menu takes the focus to its ticked row.
  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
  }, [open]);
  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>): void => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemcheckbox"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      close();
    } else if (step !== 0 && items.length > 0) {
      e.preventDefault();
      items[(at + step + items.length) % items.length].focus();
    }
  };
  return (
    <div className="my-orders__sort">
      <button
        ref={button}
        type="button"
        className="my-orders__sort-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={tr('latest_to_oldest') + ' / ' + tr('oldest_to_latest')}
        data-testid="orders-sort"
        onClick={() => setOpen((o) => !o)}
      >
        <FilterIcon />
      </button>
      {open && (
        <>
          <div className="my-orders__scrim" onClick={() => setOpen(false)} />
          <div
            ref={menu}
            className="my-orders__menu"
            role="menu"
            aria-label={tr('latest_to_oldest') + ' / ' + tr('oldest_to_latest')}
            onKeyDown={onMenuKey}
          >
            {rows.map((r) => (
              <div
                key={r.id}
                role="menuitemcheckbox"
                aria-checked={r.ticked}
                tabIndex={-1}
                className="my-orders__menu-row"
                data-testid={`${r.id}-row`}
                onClick={() => choose(r.row)}
                onKeyDown={(e) => {
                  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
                  e.preventDefault();
                  choose(r.row);
                }}
              >
                {/* The row is the menu item a keyboard and a screen reader use; its box is for a tap. */}
                <span
                  className="my-orders__box"
                  data-checked={r.ticked}
                  data-testid={`${r.id}-box`}
                  aria-hidden="true"
                  onClick={(e) => {
                    e.stopPropagation();
                    choose(r.box);
                  }}
                >
                  {r.ticked && (
                    <svg viewBox="0 0 16 16" width="14" height="14">
                      <path d="M3 8.5l3.2 3L13 4.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
                    </svg>
                  )}
                </span>
                <span>{r.text}</span>
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** The order history; inside the dashboard (`isTab`) it has no back arrow. */
export function MyOrdersScreen(props: { isTab: boolean }): ReactNode {
  useLocale();
  const c = useController(MyOrdersController, () => new MyOrdersController('OLD', []));
  return (
    <div className="zev-screen my-orders" data-testid="my-orders-screen">
      <BackAppBar className="zev-appbar my-orders__bar" backTestId="my-orders-back" showBack={!props.isTab}>
        {props.isTab && <span className="my-orders__blank" />}
        <h1 className="zev-appbar__title">{tr('my_orders')}</h1>
        <SortMenu c={c} />
      </BackAppBar>
      <main className="zev-scroll my-orders__list" data-testid="orders-list">
        {c.loading ? (
          <div className="my-orders__center">
            <span className="zev-spinner zev-spinner--amber" role="progressbar" aria-label={tr('loading')} />
          </div>
        ) : c.orders.length === 0 ? (
          <div className="my-orders__center" data-testid="no-orders">
            {tr('no_orders_found')}
          </div>
        ) : (
          <>
            {c.orders.map((order, index) => (
              <div className="my-orders__item" key={`${order.id ?? 'x'}-${index}`}>
                <OrderCard order={order} testId="order-card" onTap={() => void c.openOrder(order)} />
                {canOrderAgain(order.order_products) && (
                  <OrderAgainButton
                    controller={c}
                    testId="order-card-again"
                    compact
                    orderNumber={order.order_number}
                    onTap={() => void c.orderAgain(order)}
                  />
                )}
              </div>
            ))}
            <LoadMoreFooter
              isFinished={c.isFinished}
              onLoadMore={() => c.loadMoreVendorList()}
              loadWhenVisible
            />
          </>
        )}
      </main>
    </div>
  );
}

export default function MyOrdersScreenRoute(): ReactNode {
  return <MyOrdersScreen isTab={false} />;
}
