/*
 * Serves the menu for reading: the home screen, the product feed, search, tag lists, one vendor's
 * menu and one product in full. The routes accept anonymous callers; a known customer only adds
 * current orders and a wallet amount to the home screen. Rows hold English and Arabic columns, and
 * pick chooses between them by the request's language. vendorJson and productJson give a vendor or
 * product the same shape in each list, with image links built on the request's origin. Paged lists
 * run from paging through a query or slice to pageEnvelope, which also gets the full total.
 */
import type { FastifyInstance } from 'fastify';
import type { AddonRow, GroupRow, ItemRow, ProductRow, RemoveRow } from '../cart';
import type { Services } from '../context';
import { originOf, pageEnvelope, paging, queryFields, type Json } from '../http';
import { msg, pick, type Lang } from '../i18n';
import { formatCents } from '../money';
import { orderItemJson, type OrderRow } from '../orders';
import { matchRank, words } from '../search';

interface VendorRow {
  id: number;
  slug: string;
  name_en: string;
  name_ar: string;
  subtitle_en: string;
  subtitle_ar: string;
  description_en: string;
  description_ar: string;
}

interface CategoryRow {
  id: number;
  slug: string;
  name_en: string;
  name_ar: string;
}

/**
 * Shared by the home screen and search. The origin is joined directly to "/media", so it must not
 * end in a slash.
 */
export function vendorJson(lang: Lang, origin: string, vendor: VendorRow): Json {
  return {
    id: vendor.id,
    name: pick(lang, vendor.name_en, vendor.name_ar),
    subtitle: pick(lang, vendor.subtitle_en, vendor.subtitle_ar),
    description: pick(lang, vendor.description_en, vendor.description_ar),
    slug: vendor.slug,
    image: `${origin}/media/vendors/${vendor.id}/logo.svg`,
  };
}

function productImages(origin: string, id: number): string[] {
  // Both names follow from the id alone: product 12 gives 12.png and 12-2.png. Each product
  // therefore needs two files under these names, and the first also serves as the thumbnail.
  return [`${origin}/media/products/${id}.png`, `${origin}/media/products/${id}-2.png`];
}

/** A product as the menu, the feed and the tag lists show it. */
export function productJson(lang: Lang, origin: string, product: ProductRow): Json {
  return {
    id: product.id,
    vendor_id: product.vendor_id,
    name: pick(lang, product.name_en, product.name_ar),
    description: pick(lang, product.description_en, product.description_ar),
    price: formatCents(product.price_cents),
    product_thumbnail: `${origin}/media/products/${product.id}.png`,
    product_images: productImages(origin, product.id),
    choice_optional: product.choice_optional === 1,
  };
}

export function catalogueRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  // A tag without products is left out, so the home screen offers none that leads to an empty
  // list. EXISTS yields a tag once however many products carry it, where a plain join would repeat
  // it.
  const tags = db.prepare(
    'SELECT t.id, t.slug, t.name_en, t.name_ar FROM tags t WHERE EXISTS (SELECT 1 FROM product_tags pt WHERE pt.tag_id = t.id) ORDER BY t.position',
  );
  const banners = db.prepare('SELECT id, vendor_id FROM banners ORDER BY position');
  // Only these three stages count as current; an order in another stage drops off the home screen.
  // The id settles the order of two created at the same moment.
  const currentOrders = db.prepare(
    "SELECT * FROM orders WHERE customer_id = ? AND stage IN ('placed', 'preparing', 'out') ORDER BY created_at DESC, id DESC",
  );
  const vendorCount = db.prepare('SELECT count(*) AS n FROM vendors');
  // The id breaks ties between equal positions. Without a fixed order, LIMIT and OFFSET could show
  // a vendor on two pages and skip another.
  const vendorPage = db.prepare('SELECT * FROM vendors ORDER BY position, id LIMIT ? OFFSET ?');
  const vendorById = db.prepare('SELECT * FROM vendors WHERE id = ?');
  const setting = db.prepare('SELECT value FROM settings WHERE key = ?');
  const productCount = db.prepare('SELECT count(*) AS n FROM products');
  // The feed takes the first dish of every vendor, then the second of every vendor, and so on.
  const productPage = db.prepare(
    'SELECT p.* FROM products p JOIN vendors v ON v.id = p.vendor_id ORDER BY p.position, v.position, p.id LIMIT ? OFFSET ?',
  );
  // Sorted like the feed, so dishes under a tag also alternate between vendors.
  const tagProducts = db.prepare(
    `SELECT p.* FROM products p JOIN product_tags pt ON pt.product_id = p.id JOIN vendors v ON v.id = p.vendor_id
     WHERE pt.tag_id = ? ORDER BY p.position, v.position, p.id`,
  );
  const categories = db.prepare(
    'SELECT id, slug, name_en, name_ar FROM categories WHERE vendor_id = ? ORDER BY position',
  );
  const vendorProducts = db.prepare('SELECT * FROM products WHERE vendor_id = ? ORDER BY position');
  const productById = db.prepare('SELECT * FROM products WHERE id = ?');
  const groups = db.prepare('SELECT * FROM choice_groups WHERE product_id = ? ORDER BY position');
  // Fetches the items of all the product's groups in one query; productDetail then shares them out
  // by group_id.
  const items = db.prepare(
    'SELECT i.* FROM choice_items i JOIN choice_groups g ON g.id = i.group_id WHERE g.product_id = ? ORDER BY i.position',
  );
  const addons = db.prepare('SELECT * FROM addons WHERE product_id = ? ORDER BY position');
  const removes = db.prepare('SELECT * FROM removes WHERE product_id = ? ORDER BY position');

  app.get('/api/vendorsList', { config: { anonymous: true } }, async (request) => {
    const { lang } = request;
    const origin = originOf(request, services.options.publicBaseUrl);
    const page = paging(request);
    // May be undefined on this route. The reply then has no orders, and its wallet amount is
    // formatted from 0.
    const customer = request.customer;
    const total = (vendorCount.get() as { n: number }).n;
    const vendors = (vendorPage.all(page.limit, page.offset) as VendorRow[]).map((v) =>
      vendorJson(lang, origin, v),
    );
    // Only signed-in users are looked up; a guest gets an empty list without a query.
    const orders = customer && customer.kind === 'user' ? (currentOrders.all(customer.id) as OrderRow[]) : [];
    // The key depends on the language, such as notification_alert_en, so each language has its own
    // text. A missing setting is sent as an empty text.
    const alert = setting.get(`notification_alert_${lang}`) as { value: string } | undefined;
    return {
      code: 200,
      message: msg(lang, 'ok'),
      data: {
        tag_list: (tags.all() as { id: number; slug: string; name_en: string; name_ar: string }[]).map(
          (tag) => ({
            id: tag.id,
            name: pick(lang, tag.name_en, tag.name_ar),
            slug: tag.slug,
          }),
        ),
        banners_data: (banners.all() as { id: number; vendor_id: number }[]).map((banner) => ({
          id: banner.id,
          vendor_id: banner.vendor_id,
          image: `${origin}/media/banners/${banner.id}.svg`,
        })),
        order_data: orders.map((order) => orderItemJson(lang, order)),
        vendors_data: pageEnvelope(origin, 'vendorsList', page, { items: vendors, total }),
        notification_alret: alert?.value ?? '',
        wallet_amount: formatCents(customer?.wallet_cents ?? 0),
      },
    };
  });

  app.get('/api/allProductsList', { config: { anonymous: true } }, async (request) => {
    const { lang } = request;
    const origin = originOf(request, services.options.publicBaseUrl);
    const page = paging(request);
    // Counts products alone, while the page query joins vendors. The two agree as long as each
    // product's vendor row exists.
    const total = (productCount.get() as { n: number }).n;
    const products = (productPage.all(page.limit, page.offset) as ProductRow[]).map((p) =>
      productJson(lang, origin, p),
    );
    return {
      code: 200,
      message: msg(lang, 'ok'),
      data: pageEnvelope(origin, 'allProductsList', page, { items: products, total }),
    };
  });

  // An extension of the contract: dishes and kitchens whose names (in either language) match "q".
  const allVendors = db.prepare('SELECT * FROM vendors ORDER BY position, id');
  // Has no LIMIT, because every row must be ranked before a page can be cut. Its order also
  // decides between products of equal rank.
  const allProducts = db.prepare(
    'SELECT p.* FROM products p JOIN vendors v ON v.id = p.vendor_id ORDER BY p.position, v.position, p.id',
  );
  // Only an explicit false turns search off; leaving the option out keeps it on. When it is off
  // the route is not registered at all.
  if (services.options.searchEndpoint !== false) {
    app.get('/api/searchProducts', { config: { anonymous: true } }, async (request) => {
      const { lang } = request;
      const origin = originOf(request, services.options.publicBaseUrl);
      const page = paging(request);
      const q = queryFields(request).text('q', { max: 100 }) ?? '';
      // The query is split once here and then compared with each row's names.
      const query = words(q);
      // Drops rows without a rank and sorts the rest from the lowest rank up, keeping the incoming
      // order among equals. Ranks 1, undefined, 0 and 1 at indexes 0 to 3 give rows 2, 0 and 3.
      // The fallbacks to 0 in the sort only satisfy the type checker, since undefined ranks are
      // already gone.
      const ranked = <T>(rows: T[], names: (row: T) => string[]): T[] =>
        rows
          .map((row, index) => ({ row, index, rank: matchRank(query, names(row)) }))
          .filter((entry) => entry.rank !== undefined)
          .sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0) || a.index - b.index)
          .map((entry) => entry.row);
      const vendorRows = allVendors.all() as VendorRow[];
      // Built once so that each product found can be given its vendor's name without another
      // query.
      const vendorNames = new Map(vendorRows.map((v) => [v.id, pick(lang, v.name_en, v.name_ar)]));
      // Both names are matched whatever the reply's language, so an Arabic query can find a dish
      // that is then shown in English.
      const products = ranked(allProducts.all() as ProductRow[], (p) => [p.name_en, p.name_ar]);
      // The page is cut after ranking, so the best matches come first: offset 20 with limit 10
      // takes ranked entries 20 to 29, counted from 0. The total below is the number of matches,
      // not of products.
      const items = products
        .slice(page.offset, page.offset + page.limit)
        .map((p) => ({ ...productJson(lang, origin, p), vendor_name: vendorNames.get(p.vendor_id) ?? '' }));
      return {
        code: 200,
        message: msg(lang, 'ok'),
        data: pageEnvelope(origin, 'searchProducts', page, { items, total: products.length }, { q }),
        // The kitchens come whole with every page; the client reads them from the first.
        vendors: ranked(vendorRows, (v) => [v.name_en, v.name_ar]).map((v) => vendorJson(lang, origin, v)),
      };
    });
  }

  app.get('/api/filterProduct', { config: { anonymous: true } }, async (request) => {
    const { lang } = request;
    const origin = originOf(request, services.options.publicBaseUrl);
    // The list is not paged, and a tag id that no product carries gives an empty list with code
    // 200, not a 404.
    const tag = queryFields(request).requiredDecimalText('tag', { min: 0 });
    const products = (tagProducts.all(tag) as ProductRow[]).map((p) => productJson(lang, origin, p));
    return { code: 200, message: msg(lang, 'ok'), data: products };
  });

  app.get('/api/productList', { config: { anonymous: true } }, async (request) => {
    const { lang } = request;
    const origin = originOf(request, services.options.publicBaseUrl);
    const vendorId = queryFields(request).requiredDecimalText('vendor_id', { min: 0 });
    // Checked first so that an unknown vendor can be told from one whose menu is empty. The empty
    // data keeps the reply's list shape for the client.
    if (!vendorById.get(vendorId)) return { code: 404, message: msg(lang, 'vendorNotFound'), data: [] };
    // One query loads the vendor's whole menu, which is then divided among the categories. The
    // filter keeps the position order, a category without products still appears with empty items,
    // and a product shows up only under a category of this vendor.
    const products = vendorProducts.all(vendorId) as ProductRow[];
    const data = (categories.all(vendorId) as CategoryRow[]).map((category) => ({
      category_id: category.id,
      category_name: pick(lang, category.name_en, category.name_ar),
      category_slug: category.slug,
      items: products.filter((p) => p.category_id === category.id).map((p) => productJson(lang, origin, p)),
    }));
    return { code: 200, message: msg(lang, 'ok'), data };
  });

  app.get('/api/productDetail', { config: { anonymous: true } }, async (request) => {
    const { lang } = request;
    const origin = originOf(request, services.options.publicBaseUrl);
    const query = queryFields(request);
    const vendorId = query.requiredDecimalText('vendor_id', { min: 0 });
    const productId = query.requiredDecimalText('product_id', { min: 0 });
    const product = productById.get(productId) as ProductRow | undefined;
    // The vendor must match as well: product 12 of vendor 3, asked for under vendor 4, gets the
    // same reply as a product that does not exist.
    if (!product || product.vendor_id !== vendorId)
      return { code: 404, message: msg(lang, 'productNotFound') };
    const groupRows = groups.all(product.id) as GroupRow[];
    const itemRows = items.all(product.id) as ItemRow[];
    // Each group picks its own items from the shared list, which is already sorted by position, so
    // no second sort is needed.
    const choices = groupRows.map((group) => {
      const json: Json = { id: group.id, name: pick(lang, group.name_en, group.name_ar) };
      // An absent minimum makes a group required and an absent maximum allows one item:
      // the keys are left out rather than sent as null when the menu does not set them.
      if (group.minimum !== null) json.minimum = group.minimum;
      // As with the minimum, the test is against null and not for a truthy value, so a stored 0 is
      // still sent.
      if (group.maximum !== null) json.maximum = group.maximum;
      json.position = group.position;
      json.choice_items = itemRows
        .filter((item) => item.group_id === group.id)
        .map((item) => ({
          id: item.id,
          name: pick(lang, item.name_en, item.name_ar),
          price: formatCents(item.price_cents),
        }));
      return json;
    });
    // Built separately from productJson because the detail view differs: the pictures are under
    // "images", there is no thumbnail or choice_optional, and add-ons, choices and removes are
    // included. A product without any of these gets empty lists.
    return {
      code: 200,
      message: msg(lang, 'ok'),
      data: {
        id: product.id,
        vendor_id: product.vendor_id,
        name: pick(lang, product.name_en, product.name_ar),
        description: pick(lang, product.description_en, product.description_ar),
        price: formatCents(product.price_cents),
        images: productImages(origin, product.id),
        addons: (addons.all(product.id) as AddonRow[]).map((addon) => ({
          id: addon.id,
          title: pick(lang, addon.title_en, addon.title_ar),
          price: formatCents(addon.price_cents),
        })),
        choices,
        removes: (removes.all(product.id) as RemoveRow[]).map((remove) => ({
          id: remove.id,
          name: pick(lang, remove.name_en, remove.name_ar),
          position: remove.position,
        })),
      },
    };
  });
}
