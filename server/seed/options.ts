/** Reusable choice groups, add-ons and removable ingredients of the seeded menus. */

export type Bilingual = readonly [en: string, ar: string];

/**
 * One selectable entry of a choice group. insertVendors writes it as a choice_items row of every
 * product that uses the group, so the same definition can end up in the database many times under
 * different ids.
 */
export interface ItemDef {
  /**
   * Stored as name_en and name_ar. The tuple order, English first, is what the inserts rely on
   * when they read index 0 and index 1.
   */
  name: Bilingual;
  /** Surcharge in riyals, as decimal text. */
  price: string;
}

/**
 * The rules and entries of one choice. Leaving a bound out is not the same as setting it to 0:
 * insertVendors stores null for a missing bound, and requiredChoices later reads a null minimum as
 * one needed item, while a stored 0 makes it skip the group.
 */
export interface GroupDef {
  /**
   * Heading of the choice in both languages. It need not be unique: burgerSauces and grillSauces
   * share one, since products refer to groups by key and not by name.
   */
  name: Bilingual;
  /** Absent: the group counts as required. 0: optional. */
  minimum?: number;
  /** Absent: one item at a time. 0 together with minimum 0: no upper limit. */
  maximum?: number;
  /**
   * The array order is stored as each item's position. It also decides which item a seeded order
   * takes when prices are equal: of the three free buns in burgerBun, the brioche bun wins because
   * it comes first. A group needs at least as many items as its minimum, or a seeded line would
   * get fewer choices than the group asks for.
   */
  items: readonly ItemDef[];
}

/**
 * Keeps the zero surcharge as text, so that insertVendors can pass free and paid items through the
 * same cents conversion without a special case.
 */
const free = (en: string, ar: string): ItemDef => ({ name: [en, ar], price: '0.00' });
/**
 * The price stays unparsed here. Text that toCents can't read passes the type check and only stops
 * the seeding later, when cents throws while the item is being inserted.
 */
const paid = (en: string, ar: string, price: string): ItemDef => ({ name: [en, ar], price });

/**
 * Products refer to these groups by key, so an edit changes the choice for every product that
 * lists it, in databases seeded afterwards. `satisfies` checks each entry against GroupDef but
 * keeps the exact keys for GroupKey. The bounds combine: crust has neither, so one item is
 * required; grillSauces has only minimum 0, so it is optional with one item at a time; wingFlavour
 * takes one or two; pizzaToppings has 0 and 0, so any number may be picked, including none.
 */
export const GROUPS = {
  burgerBun: {
    name: ['Bun', 'الخبز'],
    items: [
      free('Brioche bun', 'خبز بريوش'),
      free('Sesame bun', 'خبز بالسمسم'),
      free('Lettuce wrap', 'لفافة خس'),
      paid('Gluten-free bun', 'خبز خالٍ من الغلوتين', '4.00'),
    ],
  },
  doneness: {
    name: ['Cooking', 'درجة الطهي'],
    minimum: 1,
    maximum: 1,
    items: [free('Medium', 'متوسط'), free('Medium well', 'متوسط إلى ناضج'), free('Well done', 'ناضج تماماً')],
  },
  burgerSauces: {
    name: ['Sauces', 'الصلصات'],
    minimum: 0,
    maximum: 2,
    items: [
      free('House sauce', 'صلصة البيت'),
      free('Chipotle mayo', 'مايونيز تشيبوتلي'),
      paid('Truffle mayo', 'مايونيز الكمأة', '3.00'),
      free('Smoky BBQ', 'باربكيو مدخن'),
    ],
  },
  burgerSide: {
    name: ['Side', 'الطبق الجانبي'],
    minimum: 1,
    maximum: 1,
    items: [
      free('Fries', 'بطاطا مقلية'),
      paid('Sweet potato fries', 'بطاطا حلوة مقلية', '5.00'),
      free('Side salad', 'سلطة جانبية'),
      paid('Onion rings', 'حلقات البصل', '6.00'),
    ],
  },
  pizzaSize: {
    name: ['Size', 'الحجم'],
    minimum: 1,
    maximum: 1,
    items: [free('Medium 10"', 'وسط 10 إنش'), paid('Large 12"', 'كبير 12 إنش', '12.00')],
  },
  crust: {
    name: ['Crust', 'العجينة'],
    items: [
      free('Classic', 'كلاسيكية'),
      free('Thin & crispy', 'رقيقة ومقرمشة'),
      paid('Stuffed crust', 'أطراف محشوة', '8.00'),
    ],
  },
  pizzaToppings: {
    name: ['Extra toppings', 'إضافات على البيتزا'],
    minimum: 0,
    maximum: 0,
    items: [
      paid('Mushrooms', 'فطر', '4.00'),
      paid('Black olives', 'زيتون أسود', '3.00'),
      paid('Jalapeños', 'هالبينو', '3.00'),
      paid('Extra mozzarella', 'موزاريلا إضافية', '6.00'),
      paid('Rocket', 'جرجير', '3.00'),
      paid('Beef pepperoni', 'ببروني لحم', '7.00'),
    ],
  },
  rice: {
    name: ['Rice', 'الأرز'],
    minimum: 1,
    maximum: 1,
    items: [
      free('Steamed basmati', 'أرز بسمتي مطهو على البخار'),
      paid('Jeera rice', 'أرز بالكمون', '3.00'),
      paid('Saffron pulao', 'بولاو بالزعفران', '6.00'),
    ],
  },
  curryHeat: {
    name: ['Spice level', 'درجة الحرارة'],
    minimum: 1,
    items: [free('Mild', 'خفيف'), free('Medium', 'متوسط'), free('Hot', 'حار'), free('Extra hot', 'حار جداً')],
  },
  naan: {
    name: ['Bread', 'الخبز'],
    minimum: 0,
    maximum: 2,
    items: [
      paid('Butter naan', 'خبز نان بالزبدة', '4.00'),
      paid('Garlic naan', 'خبز نان بالثوم', '5.00'),
      paid('Tandoori roti', 'روتي تندوري', '3.00'),
      paid('Laccha paratha', 'براتا لاتشا', '5.00'),
    ],
  },
  sushiPieces: {
    name: ['Pieces', 'عدد القطع'],
    minimum: 1,
    maximum: 1,
    items: [free('4 pieces', '4 قطع'), paid('8 pieces', '8 قطع', '18.00')],
  },
  sushiExtras: {
    name: ['Extras', 'إضافات'],
    minimum: 0,
    maximum: 2,
    items: [
      free('Extra ginger', 'زنجبيل إضافي'),
      free('Extra wasabi', 'واسابي إضافي'),
      paid('Spicy mayo', 'مايونيز حار', '2.00'),
      paid('Eel sauce', 'صلصة الأنقليس', '2.00'),
    ],
  },
  grillSide: {
    name: ['Served with', 'يقدم مع'],
    maximum: 1,
    items: [
      free('Arabic bread', 'خبز عربي'),
      free('Saffron rice', 'أرز بالزعفران'),
      free('Fries', 'بطاطا مقلية'),
      paid('Hummus', 'حمص', '6.00'),
    ],
  },
  grillSauces: {
    name: ['Sauces', 'الصلصات'],
    minimum: 0,
    items: [free('Garlic toum', 'ثومية'), free('Tahini', 'طحينة'), free('Red chili', 'شطة حمراء')],
  },
  tacoFilling: {
    name: ['Filling', 'الحشوة'],
    minimum: 1,
    maximum: 1,
    items: [
      free('Chicken tinga', 'دجاج تينغا'),
      paid('Beef barbacoa', 'لحم بارباكوا', '4.00'),
      free('Mushroom & corn', 'فطر وذرة'),
      paid('Garlic shrimp', 'روبيان بالثوم', '7.00'),
    ],
  },
  salsas: {
    name: ['Salsas', 'الصلصات'],
    minimum: 0,
    maximum: 2,
    items: [
      free('Pico de gallo', 'بيكو دي غايو'),
      free('Salsa verde', 'صلصة خضراء'),
      free('Salsa roja', 'صلصة حمراء'),
      free('Habanero', 'هابانيرو'),
    ],
  },
  bowlBase: {
    name: ['Base', 'القاعدة'],
    minimum: 1,
    maximum: 1,
    items: [
      free('Quinoa', 'كينوا'),
      free('Brown rice', 'أرز بني'),
      free('Mixed greens', 'خضار ورقية مشكلة'),
      free('Half & half', 'نصف ونصف'),
    ],
  },
  bowlProtein: {
    name: ['Protein', 'البروتين'],
    maximum: 1,
    items: [
      free('Grilled chicken', 'دجاج مشوي'),
      free('Falafel', 'فلافل'),
      paid('Seared salmon', 'سلمون محمر', '9.00'),
      free('Sesame tofu', 'توفو بالسمسم'),
    ],
  },
  dressing: {
    name: ['Dressing', 'الصلصة'],
    minimum: 0,
    maximum: 1,
    items: [
      free('Lemon tahini', 'طحينة بالليمون'),
      free('Honey mustard', 'خردل بالعسل'),
      free('Miso ginger', 'ميسو بالزنجبيل'),
      free('Balsamic', 'بلسميك'),
    ],
  },
  coffeeSize: {
    name: ['Size', 'الحجم'],
    minimum: 1,
    maximum: 1,
    items: [free('Small', 'صغير'), paid('Medium', 'وسط', '3.00'), paid('Large', 'كبير', '5.00')],
  },
  milk: {
    name: ['Milk', 'الحليب'],
    minimum: 0,
    maximum: 1,
    items: [
      free('Full cream', 'حليب كامل الدسم'),
      free('Low fat', 'قليل الدسم'),
      paid('Oat', 'حليب الشوفان', '3.00'),
      paid('Almond', 'حليب اللوز', '3.00'),
    ],
  },
  syrups: {
    name: ['Syrups', 'النكهات'],
    minimum: 0,
    maximum: 0,
    items: [
      paid('Vanilla', 'فانيلا', '2.00'),
      paid('Caramel', 'كراميل', '2.00'),
      paid('Hazelnut', 'بندق', '2.00'),
      paid('Saffron', 'زعفران', '3.00'),
    ],
  },
  sugar: {
    name: ['Sugar', 'السكر'],
    minimum: 1,
    maximum: 1,
    items: [
      free('No sugar', 'بدون سكر'),
      free('Less sugar', 'سكر خفيف'),
      free('Regular', 'عادي'),
      free('Extra sweet', 'سكر زيادة'),
    ],
  },
  karakCup: {
    name: ['Cup', 'الكوب'],
    items: [free('Regular', 'عادي'), paid('Large', 'كبير', '2.00')],
  },
  eggs: {
    name: ['Eggs', 'البيض'],
    minimum: 1,
    maximum: 1,
    items: [free('Fried', 'مقلي'), free('Scrambled', 'مخفوق'), free('Omelette', 'أومليت')],
  },
  koreanHeat: {
    name: ['Heat', 'درجة الحرارة'],
    minimum: 1,
    items: [free('Mild', 'خفيف'), free('Medium', 'متوسط'), free('Fiery', 'ناري')],
  },
  koreanRice: {
    name: ['Add rice', 'أضف أرزاً'],
    minimum: 0,
    maximum: 1,
    items: [
      paid('Steamed rice', 'أرز مطهو على البخار', '4.00'),
      paid('Kimchi fried rice', 'أرز مقلي بالكيمتشي', '8.00'),
    ],
  },
  wingFlavour: {
    name: ['Flavour', 'النكهة'],
    minimum: 1,
    maximum: 2,
    items: [
      free('Soy garlic', 'صويا بالثوم'),
      free('Yangnyeom', 'يانغنيوم'),
      free('Honey butter', 'زبدة بالعسل'),
      free('Gochujang fire', 'غوتشوجانغ ناري'),
    ],
  },
  mezzeBread: {
    name: ['Bread', 'الخبز'],
    minimum: 0,
    items: [free('Pita', 'خبز بيتا'), free('Saj', 'خبز صاج'), free('Toasted pita', 'خبز محمص')],
  },
  scoops: {
    name: ['Scoops', 'الكرات'],
    minimum: 1,
    maximum: 2,
    items: [
      free('Pistachio', 'فستق'),
      free('Saffron', 'زعفران'),
      free('Dark chocolate', 'شوكولاتة داكنة'),
      free('Alphonso mango', 'مانجو ألفونسو'),
      paid('Date & tahini', 'تمر وطحينة', '2.00'),
    ],
  },
  dessertToppings: {
    name: ['Toppings', 'الإضافات'],
    minimum: 0,
    maximum: 0,
    items: [
      paid('Crushed pistachio', 'فستق مجروش', '3.00'),
      paid('Caramel drizzle', 'صوص الكراميل', '2.00'),
      paid('Fresh berries', 'توت طازج', '5.00'),
      paid('Whipped cream', 'كريمة مخفوقة', '2.00'),
    ],
  },
  juiceSize: {
    name: ['Size', 'الحجم'],
    minimum: 1,
    maximum: 1,
    items: [free('Regular', 'عادي'), paid('Large', 'كبير', '4.00')],
  },
  ice: {
    name: ['Ice', 'الثلج'],
    minimum: 0,
    maximum: 1,
    items: [free('No ice', 'بدون ثلج'), free('Light ice', 'ثلج خفيف'), free('Regular ice', 'ثلج عادي')],
  },
} satisfies Record<string, GroupDef>;

/**
 * Derived from the object, so a new group can be used in product definitions at once, and renaming
 * or deleting one turns each leftover use into a type error instead of a failed lookup while
 * seeding.
 */
export type GroupKey = keyof typeof GROUPS;

/**
 * An extra that hangs directly on a product, without a group or bounds. Add-ons therefore have no
 * part in whether a product counts as orderable without choices; insertVendors works that out from
 * the groups alone.
 */
export interface AddonDef {
  /**
   * Stored as title_en and title_ar, where items and groups use name columns instead.
   */
  title: Bilingual;
  /**
   * Decimal text in the same form as an item's surcharge, and converted by the same cents function
   * on insert.
   */
  price: string;
}

/**
 * Only the title and price reach the database, not the key. A product listing cheese and
 * extraPatty gets two rows of its own, at positions 0 and 1 in the order the product lists them.
 * Keys such as cheese, egg, nuts and cream also exist in REMOVES; the two sets are separate, and a
 * product may use the same word in both.
 */
export const ADDONS = {
  cheese: { title: ['Extra cheese', 'جبنة إضافية'], price: '4.00' },
  beefBacon: { title: ['Beef bacon', 'لحم مقدد بقري'], price: '6.00' },
  egg: { title: ['Fried egg', 'بيضة مقلية'], price: '3.00' },
  avocado: { title: ['Avocado', 'أفوكادو'], price: '5.00' },
  jalapeno: { title: ['Jalapeños', 'هالبينو'], price: '2.00' },
  extraPatty: { title: ['Extra patty', 'قطعة لحم إضافية'], price: '12.00' },
  raita: { title: ['Cucumber raita', 'رايتا بالخيار'], price: '5.00' },
  papadum: { title: ['Papadum', 'بابادوم'], price: '3.00' },
  extraShot: { title: ['Extra shot', 'جرعة إسبريسو إضافية'], price: '3.00' },
  whipped: { title: ['Whipped cream', 'كريمة مخفوقة'], price: '2.00' },
  iceCream: { title: ['Scoop of vanilla ice cream', 'كرة آيس كريم فانيلا'], price: '6.00' },
  guacamole: { title: ['Guacamole', 'غواكامولي'], price: '6.00' },
  sourCream: { title: ['Sour cream', 'قشطة حامضة'], price: '3.00' },
  kimchi: { title: ['Kimchi', 'كيمتشي'], price: '4.00' },
  hummus: { title: ['Hummus', 'حمص'], price: '6.00' },
  toum: { title: ['Extra toum', 'ثومية إضافية'], price: '2.00' },
  halloumi: { title: ['Grilled halloumi', 'حلوم مشوي'], price: '7.00' },
  chickenSkewer: { title: ['Chicken skewer', 'سيخ دجاج'], price: '12.00' },
  nuts: { title: ['Mixed nuts', 'مكسرات مشكلة'], price: '3.00' },
  misoSoup: { title: ['Miso soup', 'حساء الميسو'], price: '9.00' },
  edamame: { title: ['Edamame', 'إدامامي'], price: '12.00' },
  cheeseCorn: { title: ['Cheese corn', 'ذرة بالجبن'], price: '8.00' },
  feta: { title: ['Feta', 'جبنة فيتا'], price: '4.00' },
  chips: { title: ['Chips & salsa', 'رقائق وصلصة'], price: '9.00' },
  honey: { title: ['Sidr honey', 'عسل سدر'], price: '5.00' },
  chipsOman: { title: ['Chips Oman', 'شيبس عمان'], price: '3.00' },
  cream: { title: ['Clotted cream', 'قشطة'], price: '4.00' },
} satisfies Record<string, AddonDef>;

/**
 * Limits a product's add-on list to existing entries, which is why insertVendors can index ADDONS
 * without checking for undefined.
 */
export type AddonKey = keyof typeof ADDONS;

/**
 * Ingredients a customer can ask to leave out. An entry is a bare name pair with no price, so
 * leaving something out carries no amount of its own. insertVendors copies the pair into a removes
 * row for each product that lists the key.
 */
export const REMOVES = {
  onion: ['Onion', 'البصل'],
  tomato: ['Tomato', 'الطماطم'],
  pickles: ['Pickles', 'المخلل'],
  lettuce: ['Lettuce', 'الخس'],
  cheese: ['Cheese', 'الجبن'],
  sauce: ['Sauce', 'الصلصة'],
  coriander: ['Coriander', 'الكزبرة'],
  garlic: ['Garlic', 'الثوم'],
  chili: ['Chili', 'الفلفل الحار'],
  sesame: ['Sesame', 'السمسم'],
  nuts: ['Nuts', 'المكسرات'],
  mayo: ['Mayonnaise', 'المايونيز'],
  cucumber: ['Cucumber', 'الخيار'],
  parsley: ['Parsley', 'البقدونس'],
  cream: ['Cream', 'الكريمة'],
  olives: ['Olives', 'الزيتون'],
  mushrooms: ['Mushrooms', 'الفطر'],
  scallion: ['Spring onion', 'البصل الأخضر'],
  egg: ['Egg', 'البيض'],
  sugarSyrup: ['Sugar syrup', 'القطر'],
} satisfies Record<string, Bilingual>;

/**
 * Separate from AddonKey although some words occur in both, so an add-on key that has no entry in
 * REMOVES is rejected in a product's removal list.
 */
export type RemoveKey = keyof typeof REMOVES;

/**
 * Unlike the keys of the other tables, these are stored, as the tag's slug, and insertVendors
 * finds the tag id through it. The order matters too: seedCatalogue numbers the tags by their
 * place, so best gets id 1 and position 0, and share gets id 8 and position 7. Adding an entry in
 * the middle shifts the ids of those after it in a newly seeded database.
 */
export const TAGS = {
  best: ['Best sellers', 'الأكثر مبيعاً'],
  spicy: ['Spicy', 'حار'],
  veg: ['Vegetarian', 'نباتي'],
  healthy: ['Healthy', 'صحي'],
  new: ['New', 'جديد'],
  sweet: ['Sweet tooth', 'حلويات'],
  breakfast: ['Breakfast', 'فطور'],
  share: ['To share', 'للمشاركة'],
} satisfies Record<string, Bilingual>;

/**
 * Used both for the tag lists of products and as the type of the slugs read back from the tags
 * table, so a key has to stay identical to its stored slug.
 */
export type TagKey = keyof typeof TAGS;
