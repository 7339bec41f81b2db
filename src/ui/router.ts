import { Binding, type RouteDef, type RouteName } from '../toolkit/navigator';
import { config } from '../config';
import { TextField } from '../toolkit/text_field';
import type { Address } from '../models/address_response';
import type { OrderItem, VendorItem } from '../models/vendorlist_response';
import type { CheckoutArgs } from './screens/checkoutpage/checkout_controller';
import type { WebDisplayArgs } from './screens/web/web_display_controller';
import type { CatalogueSeed } from './screens/search/search_catalogue';

declare module '../toolkit/navigator' {
  /** Every route of the app with the arguments it takes, in the route table's order. */
  interface RouteArgs {
    '/': undefined;
    '/onBoarding': undefined;
    /** The route to continue to once signed in ("/dashboard" when left out). */
    '/login': RouteName | undefined;
    /** The route to continue to once the code is verified. */
    '/verifyAccount': RouteName | undefined;
    /** The route to continue to once the profile is complete. */
    '/signup': RouteName | undefined;
    '/dashboard': undefined;
    /** The order to follow; `showOrderStatus` 1 shows the stages, 0 the order's card (from the history). */
    '/orderStatus': { orderItem: OrderItem; showOrderStatus?: number };
    '/settings': undefined;
    '/productList': VendorItem;
    '/basket': undefined;
    '/viewCart': undefined;
    '/checkoutPage': CheckoutArgs;
    '/orderConfirm': VendorItem;
    '/orderDone': undefined;
    /** 1 manages the addresses; left out, the list chooses one and hands it back. */
    '/savedAddress': number | undefined;
    /** The payment provider's page. */
    '/payment': string;
    '/editProfile': undefined;
    /** The address to edit; left out, a new one is added. */
    '/addAddress': Address | undefined;
    '/webDisplay': WebDisplayArgs;
    '/myOrders': undefined;
    /** What the home has loaded, which the app's own search starts from. */
    '/search': { seed: CatalogueSeed } | undefined;
    '/noNetwork': undefined;
    /** The wallet balance as the server sent it. */
    '/zevPay': string;
  }

  interface RouteResults {
    '/savedAddress': Address;
  }
}

/** A route of the table: only names declared in `RouteArgs` are accepted. */
type AppRouteDef = RouteDef & { name: RouteName };

/** Binds a route to its controller, loading the controller's module with the route. */
function bind<M, T>(
  load: () => Promise<M>,
  make: (m: M, args: unknown) => Binding<T>,
): (args: unknown) => Promise<Binding> {
  return async (args) => make(await load(), args) as Binding;
}

let pages: readonly AppRouteDef[] | undefined;

/** The route table, built once at first use. */
export const AppPages = {
  get pages(): readonly AppRouteDef[] {
    pages ??= build();
    return pages;
  },
};

function build(): readonly AppRouteDef[] {
  return [
    {
      name: '/',
      screen: () => import('./screens/splash/splash_screen'),
    },
    {
      name: '/onBoarding',
      screen: () => import('./screens/onboarding/onboarding_screen'),
      binding: bind(
        () => import('./screens/onboarding/onboarding_controller'),
        (m, _args) =>
          new Binding(
            m.OnBoardingController,
            () => new m.OnBoardingController(config.appStoreId, config.playStoreId),
          ),
      ),
    },
    {
      name: '/login',
      screen: () => import('./screens/login/login_screen'),
      binding: bind(
        () => import('./screens/login/login_controller'),
        (m, _args) => new Binding(m.LoginController, () => new m.LoginController(new TextField())),
      ),
    },
    {
      name: '/verifyAccount',
      screen: () => import('./screens/verify/verify_account'),
      binding: bind(
        () => import('./screens/verify/verify_controller'),
        (m, _args) => new Binding(m.VerifyController, () => new m.VerifyController()),
      ),
    },
    {
      name: '/signup',
      screen: () => import('./screens/signup/signup_screen'),
      binding: bind(
        () => import('./screens/signup/signup_controller'),
        (m, _args) => new Binding(m.SignupController, () => new m.SignupController()),
      ),
    },
    {
      name: '/dashboard',
      screen: () => import('./screens/dashboard/dashboard_screen'),
      binding: bind(
        () => import('./screens/dashboard/dashboard_controller'),
        (m, _args) => new Binding(m.DashboardController, () => new m.DashboardController()),
      ),
    },
    {
      name: '/orderStatus',
      screen: () => import('./screens/order_status/order_status_screen'),
      binding: bind(
        () => import('./screens/order_status/order_status_controller'),
        (m, args) => new Binding(m.OrderStatusController, () => new m.OrderStatusController(args)),
      ),
    },
    {
      name: '/settings',
      screen: () => import('./screens/settings/settings_screen'),
    },
    {
      name: '/productList',
      screen: () => import('./screens/products/product_list'),
      binding: bind(
        () => import('./screens/products/product_controller'),
        (m, args) => new Binding(m.ProductController, () => new m.ProductController(args)),
      ),
    },
    {
      name: '/basket',
      screen: () => import('./screens/basket/basket_screen'),
      binding: bind(
        () => import('./screens/basket/basket_controller'),
        (m, _args) => new Binding(m.BasketController, () => new m.BasketController()),
      ),
    },
    {
      name: '/viewCart',
      screen: () => import('./screens/viewcart/view_cart'),
    },
    {
      name: '/checkoutPage',
      screen: () => import('./screens/checkoutpage/checkout'),
      binding: bind(
        () => import('./screens/checkoutpage/checkout_controller'),
        (m, args) => new Binding(m.CheckoutController, () => new m.CheckoutController(args)),
      ),
    },
    {
      name: '/orderConfirm',
      screen: () => import('./screens/orderconfirm/order_confirm'),
    },
    {
      name: '/orderDone',
      screen: () => import('./screens/orderdone/order_done'),
    },
    {
      name: '/savedAddress',
      screen: () => import('./screens/savedaddress/address_list'),
      binding: bind(
        () => import('./screens/savedaddress/address_list_controller'),
        (m, args) => new Binding(m.AddressListController, () => new m.AddressListController(args)),
      ),
    },
    {
      name: '/payment',
      screen: () => import('./screens/payment/payment_web_view'),
    },
    {
      name: '/editProfile',
      screen: () => import('./screens/edit_profile/edit_profile_screen'),
      binding: bind(
        () => import('./screens/edit_profile/edit_profile_controller'),
        (m, _args) => new Binding(m.EditProfileController, () => new m.EditProfileController()),
      ),
    },
    {
      name: '/addAddress',
      screen: () => import('./screens/addaddress/add_address'),
      binding: bind(
        () => import('./screens/addaddress/add_address_controller'),
        (m, args) => new Binding(m.AddAddressController, () => new m.AddAddressController(args)),
      ),
    },
    {
      name: '/webDisplay',
      screen: () => import('./screens/web/web_display_screen'),
      binding: bind(
        () => import('./screens/web/web_display_controller'),
        (m, args) => new Binding(m.WebDisplayController, () => new m.WebDisplayController(args)),
      ),
    },
    {
      name: '/myOrders',
      screen: () => import('./screens/my_orders/my_orders_screen'),
      binding: bind(
        () => import('./screens/my_orders/my_orders_controller'),
        (m, _args) => new Binding(m.MyOrdersController, () => new m.MyOrdersController('OLD', [])),
      ),
    },
    {
      name: '/search',
      screen: () => import('./screens/search/search_screen'),
      binding: bind(
        () => import('./screens/search/search_controller'),
        (m, args) => new Binding(m.SearchController, () => new m.SearchController(args)),
      ),
    },
    {
      name: '/noNetwork',
      screen: () => import('./screens/no_network/no_network_screen'),
    },
    {
      name: '/zevPay',
      screen: () => import('./screens/zev_pay/zev_pay_screen'),
    },
  ];
}
