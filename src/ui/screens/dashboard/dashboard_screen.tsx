/*
 * Draws the dashboard: the content of the selected tab above the bottom navigation. The
 * controller's `currentTab` is the single source for both; a tap goes to `bottomNavTapped`, which
 * may refuse it, and an accepted one sends the `bottomNav` update that redraws body and bar
 * together. The orders and basket tabs get a new controller whenever they are built, while home
 * and profile are rendered directly.
 */
import { useState, type ReactNode } from 'react';
import { useLocale } from '../../../constants/i18n';
import { isNative } from '../../../platform/native';
import { Capacitor } from '@capacitor/core';
import { Updates, useController, useRoute } from '../../../toolkit/react';
import { registry, type TypeKey } from '../../../toolkit/registry';
import type { Controller } from '../../../toolkit/controller';
import { BasketController } from '../basket/basket_controller';
import { BasketScreen } from '../basket/basket_screen';
import { MyOrdersController } from '../my_orders/my_orders_controller';
import { MyOrdersScreen } from '../my_orders/my_orders_screen';
import { DashboardController, DashboardIds, Tabs } from './dashboard_controller';
import { HomeTab } from './home_tab';
import { Icon, type IconName } from '../../widgets/icons';
import { ProfileTab } from './profile_tab';
import './dashboard_screen.css';

/** The items of the bottom navigation; their labels stay English in every language. */
const NAV_ITEMS: readonly { index: number; icon: IconName; label: string; testId: string }[] = [
  { index: Tabs.home, icon: 'home', label: 'Home', testId: 'nav-home' },
  { index: Tabs.myOrders, icon: 'list', label: 'My Orders', testId: 'nav-my-orders' },
  { index: Tabs.cart, icon: 'cart', label: 'Cart', testId: 'nav-cart' },
  { index: Tabs.profile, icon: 'person', label: 'Profile', testId: 'nav-profile' },
];

/**
 * Creates a fresh controller of `type` for a tab each time the tab is built, owned by the dashboard's
 * route, then shows `children`.
 */
function FreshController<T extends Controller>(props: {
  type: TypeKey<T>;
  make: () => T;
  /**
   * A function, so the content is made only after the controller has been registered.
   */
  children: () => ReactNode;
}): ReactNode {
  const route = useRoute();
  // The state initialiser runs during the first render, before the children look up their
  // controller; an effect would come too late. Later renders of the same tab skip it and keep the
  // controller.
  const [ready] = useState(() => {
    // Removes the controller left by an earlier visit to the tab, so that the new one takes its
    // place.
    registry.delete(props.type);
    registry.lazyPut(props.type, props.make, route.id);
    return true;
  });
  return ready ? props.children() : null;
}

/**
 * Only the selected tab is mounted. Leaving a tab unmounts it, so component state is lost, and
 * coming back to orders or basket starts with a new controller.
 */
function TabBody(props: { tab: number }): ReactNode {
  switch (props.tab) {
    case Tabs.home:
      return <HomeTab />;
    case Tabs.myOrders:
      return (
        <FreshController type={MyOrdersController} make={() => new MyOrdersController('OLD', [])}>
          {() => <MyOrdersScreen isTab />}
        </FreshController>
      );
    case Tabs.cart:
      return (
        <FreshController type={BasketController} make={() => new BasketController()}>
          {() => <BasketScreen isTab />}
        </FreshController>
      );
    case Tabs.profile:
      return <ProfileTab />;
    // `currentTab` is a plain number, so an index outside `Tabs` is possible for the type and
    // shows an empty body.
    default:
      return null;
  }
}

function BottomNavigation(props: { controller: DashboardController }): ReactNode {
  const c = props.controller;
  // True only in the native Android app; a browser on an Android device gets the ordinary bar.
  const android = isNative() && Capacitor.getPlatform() === 'android';
  return (
    <nav className={android ? 'dash-nav dash-nav--android' : 'dash-nav'} data-testid="bottom-nav">
      <div className="dash-nav__bar">
        {NAV_ITEMS.map((item) => {
          // Read from the controller and not from the tap, so a refused tap leaves the highlight
          // where it was.
          const selected = c.currentTab === item.index;
          return (
            <button
              key={item.index}
              type="button"
              className={selected ? 'dash-nav__item dash-nav__item--selected' : 'dash-nav__item'}
              data-testid={item.testId}
              aria-current={selected ? 'page' : undefined}
              onClick={() => c.bottomNavTapped(item.index)}
            >
              <Icon name={item.icon} size={24} />
              <span className="dash-nav__label" lang="en">
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/** The dashboard: the selected tab's content above the bottom navigation bar. */
export default function DashboardScreen(): ReactNode {
  useLocale();
  // The controller is passed down to the bar, while the body is keyed by the tab, so a change of
  // tab builds the content anew.
  const c = useController(DashboardController);
  return (
    <div className="zev-screen dash" data-testid="dashboard">
      <Updates controller={c} id={DashboardIds.bottomNav}>
        {() => (
          <>
            <div className="dash__body" data-tab={c.currentTab}>
              <TabBody key={c.currentTab} tab={c.currentTab} />
            </div>
            <BottomNavigation controller={c} />
          </>
        )}
      </Updates>
    </div>
  );
}
