import { useState, type ReactNode } from 'react';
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
  const choose = (value: string): void => {
    setOpen(false);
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
  return (
    <div className="my-orders__sort">
      <button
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
          <div className="my-orders__menu" role="menu">
            {rows.map((r) => (
              <div
                key={r.id}
                role="menuitemcheckbox"
                aria-checked={r.ticked}
                tabIndex={0}
                className="my-orders__menu-row"
                data-testid={`${r.id}-row`}
                onClick={() => choose(r.row)}
                onKeyDown={(e) => {
                  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
                  e.preventDefault();
                  choose(r.row);
                }}
              >
                <input
                  type="checkbox"
                  className="my-orders__box"
                  checked={r.ticked}
                  data-testid={`${r.id}-box`}
                  aria-label={r.text}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => choose(r.box)}
                />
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
