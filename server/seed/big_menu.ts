import type Database from 'better-sqlite3';
import type { AddonKey, Bilingual, GroupKey, RemoveKey, TagKey } from './options';
import { insertVendors } from './seed';
import type { CategoryDef, Kind, ProductDef, VendorDef } from './vendors';

/** The slug of the extra vendor that `--big-menu N` adds. */
export const BIG_MENU_SLUG = 'grand-market';

/** How many different pictures the big menu's products share per kind (rendering each costs). */
export const BIG_MENU_LOOKS = 6;

interface Family {
  category: Bilingual;
  kind: Kind;
  dishes: readonly Bilingual[];
  groups?: readonly GroupKey[];
  addons?: readonly AddonKey[];
  removes?: readonly RemoveKey[];
  tags?: readonly TagKey[];
  /** Base price in whole riyals. */
  base: number;
}

// Each family gives a category; a product is a dish of the family with a style, so every name is
// distinct and reads like a real menu's.
const FAMILIES: readonly Family[] = [
  {
    category: ['Burgers', 'برغر'],
    kind: 'burger',
    dishes: [
      ['Smash Burger', 'برغر سماش'],
      ['Chicken Burger', 'برغر دجاج'],
      ['Mushroom Burger', 'برغر فطر'],
    ],
    groups: ['burgerBun', 'doneness', 'burgerSauces'],
    addons: ['cheese', 'extraPatty'],
    removes: ['onion', 'pickles'],
    tags: ['best'],
    base: 32,
  },
  {
    category: ['Pizza', 'بيتزا'],
    kind: 'pizza',
    dishes: [
      ['Margherita', 'مارغريتا'],
      ['Pepperoni Pizza', 'بيتزا بيبروني'],
      ['Four Cheese Pizza', 'بيتزا أربع أجبان'],
    ],
    groups: ['pizzaSize', 'crust', 'pizzaToppings'],
    tags: ['share'],
    base: 38,
  },
  {
    category: ['Rice & Curry', 'أرز وكاري'],
    kind: 'curry',
    dishes: [
      ['Butter Chicken', 'دجاج بالزبدة'],
      ['Lamb Machboos', 'مجبوس لحم'],
      ['Vegetable Korma', 'كورما خضار'],
    ],
    groups: ['rice', 'curryHeat'],
    addons: ['raita', 'papadum'],
    base: 42,
  },
  {
    category: ['Bowls', 'أطباق'],
    kind: 'bowl',
    dishes: [
      ['Poke Bowl', 'بوكي'],
      ['Falafel Bowl', 'وعاء فلافل'],
      ['Grain Bowl', 'وعاء حبوب'],
    ],
    groups: ['bowlBase', 'bowlProtein', 'dressing'],
    addons: ['avocado'],
    tags: ['healthy'],
    base: 36,
  },
  {
    category: ['Grill', 'مشاوي'],
    kind: 'skewer',
    dishes: [
      ['Shish Tawook', 'شيش طاووق'],
      ['Lamb Kofta', 'كفتة لحم'],
      ['Mixed Grill', 'مشاوي مشكلة'],
    ],
    groups: ['grillSide', 'grillSauces'],
    addons: ['hummus', 'toum'],
    tags: ['spicy'],
    base: 45,
  },
  {
    category: ['Salads', 'سلطات'],
    kind: 'salad',
    dishes: [
      ['Fattoush', 'فتوش'],
      ['Tabbouleh', 'تبولة'],
      ['Caesar Salad', 'سلطة سيزر'],
    ],
    groups: ['dressing'],
    addons: ['feta', 'halloumi'],
    tags: ['healthy'],
    base: 24,
  },
  {
    category: ['Coffee', 'قهوة'],
    kind: 'coffee',
    dishes: [
      ['Flat White', 'فلات وايت'],
      ['Spanish Latte', 'لاتيه إسباني'],
      ['Cortado', 'كورتادو'],
    ],
    groups: ['coffeeSize', 'milk', 'syrups'],
    addons: ['extraShot'],
    tags: ['breakfast'],
    base: 18,
  },
  {
    category: ['Desserts', 'حلويات'],
    kind: 'dessert',
    dishes: [
      ['Kunafa', 'كنافة'],
      ['Luqaimat', 'لقيمات'],
      ['Umm Ali', 'أم علي'],
    ],
    groups: ['dessertToppings'],
    addons: ['iceCream', 'cream'],
    tags: ['sweet'],
    base: 22,
  },
  {
    category: ['Noodles', 'نودلز'],
    kind: 'noodles',
    dishes: [
      ['Pad Thai', 'باد تاي'],
      ['Chicken Ramen', 'رامن دجاج'],
      ['Beef Udon', 'أودون لحم'],
    ],
    groups: ['koreanHeat'],
    addons: ['egg', 'kimchi'],
    base: 39,
  },
  {
    category: ['Fresh Juice', 'عصائر طازجة'],
    kind: 'drink',
    dishes: [
      ['Orange Juice', 'عصير برتقال'],
      ['Lemon Mint', 'ليمون بالنعناع'],
      ['Mango Juice', 'عصير مانجو'],
    ],
    groups: ['juiceSize', 'ice'],
    base: 16,
  },
];

const STYLES: readonly Bilingual[] = [
  ['Classic', 'كلاسيك'],
  ['Spicy', 'حار'],
  ['House', 'على طريقة البيت'],
  ['Family', 'عائلي'],
  ['Double', 'مضاعف'],
  ['Light', 'خفيف'],
  ['Signature', 'مميز'],
  ['Garden', 'بالخضار'],
  ['Smoky', 'مدخن'],
  ['Golden', 'ذهبي'],
];

/** A vendor with `count` products in twenty categories, with the choice groups of real menus. */
export function bigMenuVendor(count: number): VendorDef {
  const categories = 20;
  const perCategory = Math.ceil(count / categories);
  const defs: CategoryDef[] = [];
  let made = 0;
  for (let c = 0; c < categories && made < count; c++) {
    const family = FAMILIES[c % FAMILIES.length]!;
    const round = Math.floor(c / FAMILIES.length) + 1;
    const products: ProductDef[] = [];
    for (let i = 0; i < perCategory && made < count; i++, made++) {
      const dish = family.dishes[i % family.dishes.length]!;
      const style = STYLES[Math.floor(i / family.dishes.length) % STYLES.length]!;
      // Names repeat their dish and style only with a number, which also counts on in a family's
      // second category.
      const variety = family.dishes.length * STYLES.length;
      const number = (round - 1) * Math.ceil(perCategory / variety) + Math.floor(i / variety) + 1;
      const suffix = number > 1 ? ` ${number}` : '';
      // Every third dish has no choices at all, so the menu mixes quick-add rows and sheet rows.
      const plain = i % 3 === 2;
      products.push({
        name: [`${style[0]} ${dish[0]}${suffix}`, `${dish[1]} ${style[1]}${suffix}`],
        description: [
          `${style[0]} ${dish[0].toLowerCase()} from our ${family.category[0].toLowerCase()} kitchen, made to order.`,
          `${dish[1]} ${style[1]} من مطبخ ${family.category[1]}، يُحضَّر عند الطلب.`,
        ],
        price: `${family.base + (i % 7) * 2 + round - 1}.${i % 2 === 0 ? '00' : '50'}`,
        kind: family.kind,
        tags: i % 4 === 0 ? family.tags : undefined,
        groups: plain ? undefined : family.groups,
        addons: plain ? undefined : family.addons,
        removes: plain ? undefined : family.removes,
      });
    }
    defs.push({
      slug: `${family.category[0].toLowerCase().replace(/[^a-z]+/g, '-')}-${round}`,
      name:
        round > 1 ? [`${family.category[0]} ${round}`, `${family.category[1]} ${round}`] : family.category,
      products,
    });
  }
  return {
    slug: BIG_MENU_SLUG,
    name: ['Grand Market', 'السوق الكبير'],
    subtitle: ['Everything, all day', 'كل شيء، طوال اليوم'],
    description: [
      'The whole hall under one roof: a long menu of burgers, grills, bowls, coffee and sweets.',
      'القاعة كلها تحت سقف واحد: قائمة طويلة من البرغر والمشاوي والأطباق والقهوة والحلويات.',
    ],
    color: '#264653',
    accent: '#E9C46A',
    monogram: 'GM',
    categories: defs,
  };
}

/**
 * Adds the big-menu vendor with `count` products unless the database already has it (a file
 * database keeps the one it was given first; `--reset` starts over). Answers whether it was added.
 */
export function ensureBigMenu(db: Database.Database, count: number): boolean {
  if (count <= 0) return false;
  if (db.prepare('SELECT 1 FROM vendors WHERE slug = ?').get(BIG_MENU_SLUG)) return false;
  db.transaction(() => insertVendors(db, [bigMenuVendor(count)]))();
  return true;
}
