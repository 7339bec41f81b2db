/*
 * Fills a new database with a catalogue, venue data, two customers and their orders. Data flows
 * one way: definitions become rows with ids assigned here, and the order histories are then built
 * from product and address rows read back from the database. Most ids are fixed numbers, so seed
 * expects empty tables, whereas insertVendors counts on from the highest stored ids and can also
 * add vendors later. Order times count back from SEED_EPOCH and the random picks come from a
 * seeded generator, so the clock has no influence on the result.
 */
import type Database from 'better-sqlite3';
import { lineDetails, type GroupRow, type ItemRow } from '../cart';
import { toCents } from '../money';
import { ADDONS, GROUPS, REMOVES, TAGS, type TagKey } from './options';
import { VENDORS, type VendorDef } from './vendors';
import { DEMO_PHONE, HISTORY_PHONE, PROMO_CODES, SEED_EPOCH } from './venue';

type Db = Database.Database;

/**
 * Times are held in milliseconds, as Date.UTC returns them. A day is a fixed 24 hours, with no
 * regard to daylight saving.
 */
const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** A small deterministic generator so that every fresh database holds the same orders. */
function generator(seed: number): () => number {
  // `>>> 0` forces the state into an unsigned 32-bit integer. Each call to generator has its own
  // state, so two order histories don't disturb each other's sequence.
  let a = seed >>> 0;
  return () => {
    // The added constant is odd, so the state runs through all 2^32 values before it repeats,
    // whatever the starting seed.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. A plain `*` would round large
    // products to a double and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the signed result unsigned, so the quotient is at least 0 and below
    // 1. That is why `Math.floor(random() * n)` below can't reach n and is a valid index into n
    // entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * toCents reports unreadable text as null. Throwing here names the bad amount and stops the
 * seeding, so no null price gets into a row.
 */
function cents(text: string): number {
  const value = toCents(text);
  if (value === null) throw new Error(`bad seed amount ${text}`);
  return value;
}

/**
 * The order of the calls matters. Orders pick from the products of seedCatalogue and carry table
 * numbers and takeaway slugs that seedVenue defines, so customers come last.
 */
export function seed(db: Db): void {
  seedSettings(db);
  seedCatalogue(db);
  seedVenue(db);
  seedCustomers(db);
}

function seedSettings(db: Db): void {
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  put.run('notification_alert_en', 'The hall is open every day from 8 am to 1 am.');
  put.run('notification_alert_ar', 'القاعة مفتوحة يومياً من الثامنة صباحاً حتى الواحدة بعد منتصف الليل.');
}

/**
 * Tags go in before vendors because insertVendors reads the tag ids once, at its start; a tag
 * added later would be left off the products. Banners come last because they point at vendor ids.
 */
function seedCatalogue(db: Db): void {
  const insertTag = db.prepare(
    'INSERT INTO tags (id, slug, name_en, name_ar, position) VALUES (?, ?, ?, ?, ?)',
  );
  (Object.keys(TAGS) as TagKey[]).forEach((key, index) => {
    const [en, ar] = TAGS[key];
    insertTag.run(index + 1, key, en, ar, index);
  });

  insertVendors(db, VENDORS);

  const insertBanner = db.prepare(
    'INSERT INTO banners (id, vendor_id, headline_en, tagline_en, position) VALUES (?, ?, ?, ?, ?)',
  );
  // Slug, headline and tagline. The slug must occur in VENDORS, and the array order becomes the
  // banner position.
  const banners: [string, string, string][] = [
    ['burger-foundry', 'Smash Week', 'Double patties, single price'],
    ['karak-house', 'Karak o’clock', 'Fresh cardamom karak all day'],
    ['sushi-kaze', 'New: Aburi', 'Flame-seared salmon, four ways'],
    ['sweet-pearl', 'Kunafa Hour', 'Warm from the tray, every evening'],
  ];
  banners.forEach(([slug, headline, tagline], index) => {
    // Works because the vendors were just inserted into an empty table in list order, so the
    // vendor at index 0 has id 1. An unknown slug would give -1 + 1 = 0, which is no vendor's id.
    const vendorId = VENDORS.findIndex((vendor) => vendor.slug === slug) + 1;
    insertBanner.run(index + 1, vendorId, headline, tagline, index);
  });
}

/**
 * Inserts vendors with their categories, products, choice groups, add-ons, removable ingredients
 * and tags, numbered after whatever the database already holds (tags must exist).
 */
export function insertVendors(db: Db, vendors: readonly VendorDef[]): void {
  const insertVendor = db.prepare(
    `INSERT INTO vendors (id, slug, name_en, name_ar, subtitle_en, subtitle_ar, description_en, description_ar,
       color, accent, monogram, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, vendor_id, slug, name_en, name_ar, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (id, vendor_id, category_id, name_en, name_ar, description_en, description_ar, price_cents,
       kind, choice_optional, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGroup = db.prepare(
    'INSERT INTO choice_groups (id, product_id, name_en, name_ar, minimum, maximum, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertItem = db.prepare(
    'INSERT INTO choice_items (id, group_id, name_en, name_ar, price_cents, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAddon = db.prepare(
    'INSERT INTO addons (id, product_id, title_en, title_ar, price_cents, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertRemove = db.prepare(
    'INSERT INTO removes (id, product_id, name_en, name_ar, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProductTag = db.prepare('INSERT INTO product_tags (tag_id, product_id) VALUES (?, ?)');

  // Returns the highest id in use, or 0 for an empty table, so callers add 1 before using it. The
  // table name is put into the text because SQL placeholders can stand only for values, not for
  // identifiers.
  const next = (table: string): number =>
    (db.prepare(`SELECT coalesce(max(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
  const tagIds = new Map(
    (db.prepare('SELECT id, slug FROM tags').all() as { id: number; slug: TagKey }[]).map((t) => [
      t.slug,
      t.id,
    ]),
  );
  // The maxima are read once and then counted on in memory, so nothing else may insert into these
  // tables during the run. The counters are not reset between vendors, which keeps ids unique
  // across the whole list.
  const firstVendor = next('vendors');
  let categoryId = next('categories');
  let productId = next('products');
  let groupId = next('choice_groups');
  let itemId = next('choice_items');
  let addonId = next('addons');
  let removeId = next('removes');
  vendors.forEach((vendor, vendorIndex) => {
    // With 12 vendors stored, the first new one gets id 13 and position 12, and so sorts after the
    // existing ones.
    const vendorId = firstVendor + vendorIndex + 1;
    insertVendor.run(
      vendorId,
      vendor.slug,
      vendor.name[0],
      vendor.name[1],
      vendor.subtitle[0],
      vendor.subtitle[1],
      vendor.description[0],
      vendor.description[1],
      vendor.color,
      vendor.accent,
      vendor.monogram,
      vendorId - 1,
    );
    // Declared outside the category loop, so positions run on through the vendor's whole menu:
    // categories of three and two products get 0 to 2 and then 3 to 4.
    let productPosition = 0;
    vendor.categories.forEach((category, categoryIndex) => {
      categoryId += 1;
      insertCategory.run(
        categoryId,
        vendorId,
        category.slug,
        category.name[0],
        category.name[1],
        categoryIndex,
      );
      for (const product of category.products) {
        productId += 1;
        // A product without groups gives an empty list, for which `every` below is true, so it is
        // stored as orderable without choices. A salad with only dressing (minimum 0) is as well,
        // but a burger with burgerBun is not, as that group has no minimum.
        const groups = (product.groups ?? []).map((key) => GROUPS[key]);
        // A product can be ordered without choosing anything only when every group is optional.
        const choiceOptional = groups.every((group) => 'minimum' in group && group.minimum === 0);
        insertProduct.run(
          productId,
          vendorId,
          categoryId,
          product.name[0],
          product.name[1],
          product.description[0],
          product.description[1],
          cents(product.price),
          product.kind,
          choiceOptional ? 1 : 0,
          productPosition++,
        );
        // Every product gets its own copy of the group and its items, so their ids belong to one
        // product. `in` is used because the exact types kept by GROUPS lack the bound where an
        // entry leaves it out; the missing bound is stored as null.
        groups.forEach((group, groupIndex) => {
          groupId += 1;
          insertGroup.run(
            groupId,
            productId,
            group.name[0],
            group.name[1],
            'minimum' in group ? group.minimum : null,
            'maximum' in group ? group.maximum : null,
            groupIndex,
          );
          group.items.forEach((item, itemIndex) => {
            itemId += 1;
            insertItem.run(itemId, groupId, item.name[0], item.name[1], cents(item.price), itemIndex);
          });
        });
        (product.addons ?? []).forEach((key, index) => {
          addonId += 1;
          const addon = ADDONS[key];
          insertAddon.run(addonId, productId, addon.title[0], addon.title[1], cents(addon.price), index);
        });
        (product.removes ?? []).forEach((key, index) => {
          removeId += 1;
          const [en, ar] = REMOVES[key];
          insertRemove.run(removeId, productId, en, ar, index);
        });
        for (const tag of product.tags ?? []) {
          const tagId = tagIds.get(tag);
          // The keys are checked by type, so undefined here means that the tags table has no row
          // for this slug. The product is then kept without that tag.
          if (tagId !== undefined) insertProductTag.run(tagId, productId);
        }
      }
    });
  });
}

/**
 * The takeaway methods belong to order type 3. seedOrders repeats the type values and method slugs
 * as plain text, so a change here has to be made there too.
 */
function seedVenue(db: Db): void {
  const insertType = db.prepare(
    'INSERT INTO order_types (id, value, name_en, name_ar, position) VALUES (?, ?, ?, ?, ?)',
  );
  insertType.run(1, 'DINEIN', 'Dine-in', 'تناول في القاعة', 0);
  insertType.run(2, 'DELIVERY', 'Delivery', 'توصيل', 1);
  insertType.run(3, 'TAKEAWAY', 'Takeaway', 'استلام', 2);
  const insertMethod = db.prepare(
    'INSERT INTO takeaway_methods (id, order_type_id, slug, name_en, name_ar, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insertMethod.run(1, 3, 'counter-pickup', 'Pick up at the counter', 'الاستلام من الكاونتر', 0);
  insertMethod.run(2, 3, 'curbside', 'Curbside pick-up', 'الاستلام من السيارة', 1);

  const insertTable = db.prepare(
    'INSERT INTO dining_tables (id, number, floor, floor_en, floor_ar, seats) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Tables 1 to 12 are on the ground floor, 13 to 20 on the mezzanine and 21 to 24 on the terrace.
  // seedOrders assigns tables with the same count of 24.
  for (let id = 1; id <= 24; id++) {
    const [floor, en, ar] =
      id <= 12
        ? ['G', 'Ground floor', 'الطابق الأرضي']
        : id <= 20
          ? ['M', 'Mezzanine', 'الميزانين']
          : ['T', 'Terrace', 'الشرفة'];
    // Divisibility by 3 is tested first, so table 6 has six seats although it is even; table 4 has
    // four and table 5 has two.
    insertTable.run(id, String(id), floor, en, ar, id % 3 === 0 ? 6 : id % 2 === 0 ? 4 : 2);
  }

  const insertPromo = db.prepare(
    'INSERT INTO promo_codes (id, code, kind, value, min_total_cents, max_discount_cents, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The numbers after the kind are value, minimum total and maximum discount. The percent code
  // thus has a value of 15, no minimum total and a discount cap of 2500 cents; null leaves a cap
  // or an expiry unset.
  insertPromo.run(1, PROMO_CODES.fixed, 'fixed', 1000, 3000, null, null);
  insertPromo.run(2, PROMO_CODES.percent, 'percent', 15, 0, 2500, null);
  // Date.UTC counts months from 0, so 8 is September, and the result doesn't depend on the
  // server's time zone.
  insertPromo.run(3, PROMO_CODES.expired, 'fixed', 1500, 0, null, Date.UTC(2024, 8, 30, 21, 0, 0));
}

/**
 * Passed on to seedOrders as well, so the id has to match the inserted row.
 */
interface SeedCustomer {
  id: number;
  phone: string;
  name: string;
  email: string;
  /**
   * Written twice: as the customer's balance and as the amount of the opening top-up.
   */
  walletCents: number;
  language: string;
}

const NOOR: SeedCustomer = {
  id: 1,
  phone: DEMO_PHONE,
  name: 'Noor Al-Hajri',
  email: 'noor.alhajri@example.qa',
  walletCents: 15000,
  language: 'en',
};

const KHALID: SeedCustomer = {
  id: 2,
  phone: HISTORY_PHONE,
  name: 'Khalid Al-Marri',
  email: 'khalid.almarri@example.qa',
  walletCents: 4000,
  language: 'en',
};

/**
 * Addresses are inserted before the orders because seedOrders looks up the customer's default
 * address for deliveries.
 */
function seedCustomers(db: Db): void {
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, kind, phone, name, email, steps, wallet_cents, language, created_at, updated_at)
     VALUES (?, 'user', ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const insertWallet = db.prepare(
    'INSERT INTO wallet_transactions (customer_id, order_id, delta_cents, reason, created_at) VALUES (?, NULL, ?, ?, ?)',
  );
  for (const customer of [NOOR, KHALID]) {
    // Older than the earliest seeded order, which is placed at most 330 days before SEED_EPOCH.
    const created = SEED_EPOCH - 400 * DAY;
    insertCustomer.run(
      customer.id,
      customer.phone,
      customer.name,
      customer.email,
      customer.walletCents,
      customer.language,
      created,
      created,
    );
    insertWallet.run(customer.id, customer.walletCents, 'top-up', created);
  }

  const insertAddress = db.prepare(
    `INSERT INTO addresses (id, customer_id, address_type, area, address_nickname, street, building, floor,
       additional_direction, mobile_number, landline_number, latitude, longitude, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stamp = SEED_EPOCH - 200 * DAY;
  // The 1 after the coordinates marks the default address. Each of the two customers has exactly
  // one, which is the row seedOrders finds. Coordinates are passed as text, which keeps their
  // trailing zeros up to the insert.
  insertAddress.run(
    1,
    NOOR.id,
    'Apartment',
    'West Bay',
    'Home',
    'Majlis Al Taawon Street',
    'Tower 12',
    '14',
    'Ask the concierge for flat 1402',
    NOOR.phone,
    null,
    '25.3270412',
    '51.5259718',
    1,
    stamp,
    stamp,
  );
  insertAddress.run(
    2,
    NOOR.id,
    'Office',
    'Msheireb',
    'Work',
    'Sikkat Wadi Msheireb',
    'Building 5',
    '3',
    'Reception on the third floor',
    NOOR.phone,
    '44001234',
    '25.2867330',
    '51.5262090',
    0,
    stamp,
    stamp,
  );
  insertAddress.run(
    3,
    NOOR.id,
    'Home',
    'Al Wakrah',
    'Family home',
    'Al Wakrah Main Road',
    'Villa 21',
    '0',
    null,
    NOOR.phone,
    null,
    '25.1715000',
    '51.6034000',
    0,
    stamp,
    stamp,
  );
  insertAddress.run(
    4,
    KHALID.id,
    'Apartment',
    'The Pearl',
    'Home',
    'Porto Arabia Drive',
    'Tower 7',
    '9',
    null,
    KHALID.phone,
    null,
    '25.3711200',
    '51.5510300',
    1,
    stamp,
    stamp,
  );

  // Gives this customer 14 past orders and two open ones, ids 1 to 16 in an empty table. The next
  // call continues with 17 to 136 and uses another seed, so the two histories differ.
  seedOrders(
    db,
    NOOR,
    14,
    [
      { stage: 'preparing', minutesAgo: 25 },
      { stage: 'placed', minutesAgo: 6 },
    ],
    7,
  );
  seedOrders(db, KHALID, 120, [], 11);
}

/**
 * Describes an order still in progress. minutesAgo counts back from SEED_EPOCH, not from the time
 * of seeding.
 */
interface CurrentOrder {
  stage: 'placed' | 'preparing';
  minutesAgo: number;
}

/**
 * The shape of the joined query in seedOrders. The result is only cast to it, so a renamed column
 * or alias there must be changed here by hand.
 */
interface ProductRow {
  id: number;
  vendor_id: number;
  name_en: string;
  name_ar: string;
  price_cents: number;
  vendor_en: string;
  vendor_ar: string;
}

/**
 * The choices of a seeded order line of a product: in each group that needs a choice, as many items
 * as it needs, the cheapest first (the first of equals). The line is then one the menu accepts as
 * it stands, as every order placed through the app is, so "Order again" puts it back in the basket.
 */
function requiredChoices(db: Db): (productId: number) => ItemRow[] {
  const groupsOf = db.prepare('SELECT * FROM choice_groups WHERE product_id = ? ORDER BY position');
  const itemsOf = db.prepare('SELECT * FROM choice_items WHERE group_id = ? ORDER BY position');
  // The two statements are prepared once and reused by the returned function, which runs for every
  // seeded order line.
  return (productId) =>
    (groupsOf.all(productId) as GroupRow[]).flatMap((group) => {
      // `??` replaces only null, so a stored minimum of 0 stays 0 and the group is skipped on the
      // next line.
      const needed = group.minimum ?? 1;
      if (needed === 0) return [];
      const items = itemsOf.all(group.id) as ItemRow[];
      // Sorts a copy by price, then by menu position. For the rice group, with one item needed,
      // this takes the free steamed basmati over the options at 3.00 and 6.00.
      return [...items]
        .sort((a, b) => a.price_cents - b.price_cents || a.position - b.position)
        .slice(0, needed);
    });
}

function seedOrders(
  db: Db,
  customer: SeedCustomer,
  pastCount: number,
  current: CurrentOrder[],
  seedValue: number,
): void {
  // The sequence of draws is part of the data: first one per past order for its time, then for
  // each order its line count, followed by a product and a quantity per line. An added or moved
  // draw changes everything after it.
  const random = generator(seedValue);
  // The sort by id keeps the random index pointing at the same product on each run.
  const products = db
    .prepare(
      `SELECT p.id, p.vendor_id, p.name_en, p.name_ar, p.price_cents, v.name_en AS vendor_en, v.name_ar AS vendor_ar
       FROM products p JOIN vendors v ON v.id = p.vendor_id ORDER BY p.id`,
    )
    .all() as ProductRow[];
  const methods = ['CASH', 'CARD', 'ZEVPAY', 'POS'] as const;
  const types = ['DINEIN', 'DELIVERY', 'TAKEAWAY'] as const;
  // Undefined if the customer has no default address; deliveries are then turned into takeaway
  // orders below.
  const address = db
    .prepare('SELECT id, area, street, building FROM addresses WHERE customer_id = ? AND is_default = 1')
    .get(customer.id) as { id: number; area: string; street: string; building: string } | undefined;

  // Run again for each order, after the previous one is inserted, so the number goes up by one
  // each time.
  const nextId = db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM orders');
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, order_number, customer_id, order_type, table_id, method_slug, address_id, address_text,
       promocode_id, total_cents, discount_cents, wallet_cents, bill_cents, payment_method, payment_status, stage,
       cancel_reason, next_stage_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, 0, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, vendor_id, product_id, vendor_name_en, vendor_name_ar, product_name_en,
       product_name_ar, details_en, details_ar, notes, quantity, price_cents, composition, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  const choose = requiredChoices(db);
  const insertLog = db.prepare('INSERT INTO order_stage_log (order_id, stage, at) VALUES (?, ?, ?)');

  const plans: { created: number; stage: string }[] = [];
  // A long history is spread over 330 days, a short one over 45.
  const span = pastCount > 20 ? 330 : 45;
  for (let i = 0; i < pastCount; i++) {
    // Spreads the orders evenly, oldest first. With 14 orders over 45 days, i = 0 gives 45 days
    // ago and i = 13 gives 45 - 41 = 4. The result is at least 1, and the random offset stays
    // below ten hours, so a past order can't land after SEED_EPOCH.
    const daysAgo = span - Math.floor((i * span) / pastCount);
    const created = SEED_EPOCH - daysAgo * DAY + Math.floor(random() * 10 * 60) * MINUTE;
    // Cancels the fifth order of each run of nine: indexes 4 and 13 in a history of 14.
    plans.push({ created, stage: i % 9 === 4 ? 'cancelled' : 'completed' });
  }
  for (const order of current)
    plans.push({ created: SEED_EPOCH - order.minutesAgo * MINUTE, stage: order.stage });

  plans.forEach((plan, index) => {
    const id = (nextId.get() as { id: number }).id;
    // Three types and four methods have no common factor, so twelve orders in a row cover each
    // pairing once.
    const type = types[index % types.length];
    const method = methods[index % methods.length];
    const lineCount = 1 + Math.floor(random() * 3);
    const lines: { product: ProductRow; quantity: number; choices: ItemRow[]; lineCents: number }[] = [];
    for (let l = 0; l < lineCount; l++) {
      // Draws from the whole catalogue, so one order can mix vendors and can hold the same product
      // on two lines.
      const product = products[Math.floor(random() * products.length)];
      const quantity = 1 + Math.floor(random() * 2);
      const choices = choose(product.id);
      // Surcharges of required choices count per piece. The stored price is that of the whole
      // line: a product at 3200 cents with free choices and quantity 2 gives 6400.
      const unit = product.price_cents + choices.reduce((sum, item) => sum + item.price_cents, 0);
      lines.push({ product, quantity, choices, lineCents: unit * quantity });
    }
    const total = lines.reduce((sum, line) => sum + line.lineCents, 0);
    // Wallet orders are covered in full, leaving a bill of 0; for the other methods the bill is
    // the total. The insert fixes the discount at 0, so wallet and bill add up to the total.
    const wallet = method === 'ZEVPAY' ? total : 0;
    const bill = total - wallet;
    // Cash and POS orders count as paid only once completed. The other methods are paid from the
    // start and refunded on cancellation. Of the first customer's open orders, index 14 is a
    // wallet order and so PAID, index 15 is a POS order and so UNPAID.
    const paymentStatus =
      plan.stage === 'cancelled'
        ? method === 'CASH' || method === 'POS'
          ? 'UNPAID'
          : 'REFUNDED'
        : method === 'CASH' || method === 'POS'
          ? plan.stage === 'completed'
            ? 'PAID'
            : 'UNPAID'
          : 'PAID';
    const tableId = type === 'DINEIN' ? 1 + (index % 24) : null;
    const methodSlug = type === 'TAKEAWAY' ? (index % 2 === 0 ? 'counter-pickup' : 'curbside') : null;
    const addressId = type === 'DELIVERY' && address ? address.id : null;
    const addressText =
      addressId && address ? `${address.area}, ${address.street}, ${address.building}` : null;
    // In this fallback methodSlug is still null, since it was worked out from the original type;
    // the insert then uses the counter pick-up.
    const orderType = type === 'DELIVERY' && !address ? 'TAKEAWAY' : type;
    insertOrder.run(
      id,
      `ZEV-${10000 + id}`,
      customer.id,
      orderType,
      tableId,
      orderType === 'TAKEAWAY' ? (methodSlug ?? 'counter-pickup') : null,
      addressId,
      addressText,
      total,
      wallet,
      bill,
      method,
      paymentStatus,
      plan.stage,
      plan.stage === 'cancelled' ? 'customer' : null,
      plan.created,
      plan.created + (plan.stage === 'completed' ? 45 * MINUTE : 0),
    );
    // Names and details are copied into the line, so it can be read without the catalogue, while
    // composition keeps the group and item ids of the choices.
    lines.forEach((line, position) => {
      const parts = { choices: line.choices, addons: [], removes: [] };
      insertLine.run(
        id,
        line.product.vendor_id,
        line.product.id,
        line.product.vendor_en,
        line.product.vendor_ar,
        line.product.name_en,
        line.product.name_ar,
        lineDetails(parts, 'en'),
        lineDetails(parts, 'ar'),
        line.quantity,
        line.lineCents,
        JSON.stringify({
          choices: line.choices.map((item) => ({ groupId: item.group_id, itemId: item.id })),
          addons: [],
          removes: [],
        }),
        position,
      );
    });
    // The log follows the plan's stage. A completed order has entries at 0, 5, 25 and 45 minutes,
    // the last equal to its updated_at. A cancelled one stops at 3 minutes, before preparation
    // would begin.
    insertLog.run(id, 'placed', plan.created);
    if (plan.stage === 'cancelled') insertLog.run(id, 'cancelled', plan.created + 3 * MINUTE);
    if (plan.stage === 'preparing' || plan.stage === 'completed')
      insertLog.run(id, 'preparing', plan.created + 5 * MINUTE);
    if (plan.stage === 'completed') {
      insertLog.run(id, 'out', plan.created + 25 * MINUTE);
      insertLog.run(id, 'completed', plan.created + 45 * MINUTE);
    }
  });
}
