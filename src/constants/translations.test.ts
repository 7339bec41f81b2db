/*
 * Guards the two translation tables against accidental edits, first their keys and then their
 * texts. `KEY_ORDER` fixes which keys exist and in what order, and `EXACT_ROWS` fixes the wording
 * of those texts that other code or the layout depends on. The remaining checks sweep over whole
 * tables, so they also cover texts without a row of their own. A new key therefore has to go into
 * both tables and into `KEY_ORDER` at the same position, and the two counts have to rise with it.
 */
import { describe, expect, it } from 'vitest';

import { enUS, loadTable, type LocaleName, type TranslationKey } from './translations';
import { arQA } from './translations_ar';

/** The agreed key list, in the order of the English table. */
const KEY_ORDER = [
  'add_address',
  'refine_location',
  'click_on_map',
  'map_unavailable',
  'please_select_address',
  'address_nick_name',
  'area',
  'please_select_area',
  'street',
  'please_enter_street',
  'building',
  'please_enter_building',
  'floor',
  'please_enter_floor',
  'addition_directions',
  'phone_number',
  'please_enter_phone_number',
  'land_line',
  'update_address',
  'please_enable_location',
  'please_allow_location',
  'address_added_successfully',
  'address_updated_successfully',
  'zev_pay',
  'available_balance',
  'basket',
  'delete_item',
  'delete_item_message',
  'yes',
  'no',
  'discount_code',
  'enter_discount_code',
  'verify',
  'payment_summary',
  'subtotal',
  'discount',
  'total',
  'add_items',
  'checkout',
  'address',
  'add',
  'change',
  'payment_type',
  'cash',
  'card_online',
  'card_shop',
  'available_balance_is',
  'place_order',
  'please_select_address_',
  'please_select_payment_method',
  'cart_empty',
  'information',
  'edit',
  'home',
  'my_orders',
  'saved_addresses',
  'settings',
  'about_us',
  'login',
  'logout',
  'guest_user',
  'follow_us_on',
  'details_updated',
  'edit_profile',
  'please_enter_name',
  'name',
  'please_enter_email',
  'email',
  'please_enter_phone',
  'phone',
  'update',
  'join_us',
  'we_will_send_you',
  'one_time_password',
  'on_this_number',
  'get_otp',
  'order_id',
  'total_amount',
  'no_internet_connection',
  'please_internet',
  'retry',
  'onboarding_final',
  'explore',
  'a_collection_of',
  'brands_under',
  'one_roof',
  'find_foods_you',
  'something_went_wrong',
  'order',
  'order_summary',
  'order_status',
  'order_placed',
  'order_preparing',
  'on_its_way_exclamation',
  'completed',
  'cancel_order',
  'cancel_order_message',
  'order_confirmed',
  'order_confirmed_message',
  'special_requests',
  'add_note',
  'add_to_cart',
  'optional',
  'choose_item_from',
  'choose',
  'remove',
  'add_ons',
  'please_choose_minimum',
  'from',
  'view_cart',
  'no_address_found',
  'delete_address_exclamation',
  'delete_address_message',
  'notification',
  'language',
  'terms_and_conditions',
  'privacy_policy',
  'help_faqs',
  'delete_account',
  'delete_account_message',
  'please_accept_terms',
  'hello_exclamation',
  'welcome_message',
  'by_continuing',
  'terms_and_privacy',
  'of_zev_experience',
  'continue',
  'a_fresh_feast',
  'a_virtual_food_hall',
  'enter_the_code',
  'your_phone',
  'we_have_sent',
  'number',
  'otp_valid_up_to',
  'seconds',
  'send_a_new_code',
  'confirm',
  'please_wait',
  'otp_sent_successfully',
  'please_enter_valid_otp',
  'latest_to_oldest',
  'oldest_to_latest',
  'scan_qr_code',
  'not_a_table_code',
  'please_enter_valid_email',
  'hello_what_are_you_craving',
  'mix_and_match',
  'get_started',
  'explore_menus',
  'see_all',
  'find_your_favorite',
  'close',
  'all',
  'what_are_you_craving',
  'reset',
  'no_orders_found',
  'no_products_found',
  'login_exclamation',
  'ok',
  'cancel',
  'please_login_to_continue',
  'plus_nine_seven_four',
  'update_content',
  'update_title',
  'update_later',
  'update_now',
  'order_again',
  'order_again_not_added',
  'search_dishes_and_kitchens',
  'kitchens',
  'dishes',
  'no_results_for',
  'search_failed',
  'searching_all_menus',
  'clear_search',
  'go_back',
  'payment_not_finished',
  'payment_not_finished_message',
  'finish_paying',
  'pay_now',
  'app_updated',
  'you_are_offline',
  'needs_network',
  // Names for screen readers and announcements.
  'loading',
  'cart',
  'menu',
  'clear',
  'zoom_in',
  'zoom_out',
  'remove_one',
  'add_one',
  'quantity',
  'digit',
  'of',
  'offer',
  'takeaway_method',
  'added_to_cart',
  'otp_expired',
  // The map place picker.
  'picker_search_hint',
  'picker_confirm',
  'picker_options_title',
] as const;

/**
 * Rows whose exact text carries behaviour: brand words, line breaks, trailing blanks that screens join
 * against, digits, the guest label, order stage names, the map picker's agreed texts and the one key
 * without an Arabic text.
 * `undefined` means "no entry in that language".
 */
const EXACT_ROWS: ReadonlyArray<readonly [TranslationKey, string, string | undefined]> = [
  ['not_a_table_code', 'This is not a ZEV table code', 'هذا ليس رمز طاولة من زيف'],
  ['address_nick_name', 'Address NickName (Optional)', 'اسم العنوان (اختياري)'],
  ['zev_pay', 'Zev Pay', 'زيف يدفع'],
  ['available_balance_is', 'Available Balance is', 'الرصيد المتاح هو'],
  ['cart_empty', 'Your cart is empty', 'سلة التسوق فارغة'],
  ['login', 'Login', 'تسجيل الدخول'],
  ['logout', 'Logout', 'الخروج'],
  ['guest_user', 'Guest User', 'زائر'],
  ['details_updated', 'Details updated', 'تم تحديث التفاصيل'],
  ['please_enter_name', 'Please enter your name', 'الرجاء إدخال اسمك'],
  ['please_enter_email', 'Please enter your email', 'الرجاء إدخال بريدك الإلكتروني'],
  ['please_enter_phone', 'Please enter your phone', 'الرجاء إدخال رقم هاتفك'],
  ['we_will_send_you', 'We will send you a ', 'سوف نرسل لك ملف'],
  ['one_time_password', 'One Time Password', 'كلمة مرور مرة واحدة'],
  ['on_this_number', 'on this number', 'على هذا الرقم'],
  ['get_otp', 'Get OTP', 'احصل على الكود'],
  ['no_internet_connection', 'No Internet Connection', 'لا يوجد اتصال بالإنترنت'],
  [
    'please_internet',
    'Please check your internet connection and try again',
    'يرجى التحقق من اتصالك بالإنترنت وحاول مرة أخرى',
  ],
  ['retry', 'Retry', 'إعادة المحاولة'],
  ['find_foods_you', 'Find foods you\nlove', 'العثور على الأطعمة الت\nتحبها'],
  ['something_went_wrong', 'Something went wrong', 'هناك خطأ ما'],
  ['order_placed', 'Order Placed', 'تم وضع الطلب'],
  ['order_preparing', 'Order Preparing', 'تحضير الطلب'],
  ['on_its_way_exclamation', 'On its way!', 'على طريقها!'],
  ['completed', 'Completed', 'منجز'],
  ['order_confirmed', 'Order\nconfirmed', 'تم تأكيد\nالطلب'],
  [
    'order_confirmed_message',
    'Thank you. Your order will be\ndelivered soon.',
    'شكرًا لك. سيتم توصيل طلبك\nقريبًا.',
  ],
  ['please_choose_minimum', 'Please choose minimum', 'يرجى اختيار الحد الأدنى'],
  ['from', 'from', 'من'],
  ['notification', 'Notification', 'إشعار'],
  ['language', 'Language', 'لغة'],
  ['please_accept_terms', 'Please accept terms and conditions', 'يرجى قبول الشروط والأحكام'],
  [
    'welcome_message',
    'Welcome to ZEV EXPERIENCE\nA Fresh Feast Experience',
    'مرحبًا بك في زيف اكسبيرينس\nواختبر تجربة طعام جديدة',
  ],
  ['by_continuing', 'By continuing I accept the ', 'بالمتابعة أنا أقبل '],
  ['terms_and_privacy', 'terms & condition,\n       privacy policy', 'الشروط والأحكام وسياسة الخصوصية'],
  ['of_zev_experience', 'of ZEV EXPERIENCE', 'من زيف اكسبيرينس'],
  ['a_fresh_feast', 'A Fresh Feast Experience', 'تجربة طعام جديدة'],
  ['enter_the_code', 'Enter the Code to Verify', 'أدخل رمز التحقق'],
  ['your_phone', 'Your Phone', 'رقم هاتفك'],
  [
    'we_have_sent',
    'We have sent you an SMS with a code to your',
    'لقد أرسلنا لك رسالة نصية قصيرة تحتوي على رمز خاص بك',
  ],
  ['number', 'number', 'رقم'],
  ['otp_valid_up_to', 'OTP is valid up to', 'OTP صالحة حتى'],
  ['seconds', 'seconds', 'ثواني'],
  ['send_a_new_code', 'Send a new code', 'إرسال رمز جديد'],
  ['please_wait', 'Please wait...', 'انتظر من فضلك'],
  ['otp_sent_successfully', 'OTP sent successfully', 'تم إرسال OTP بنجاح'],
  ['please_enter_valid_otp', 'Please enter valid OTP', 'الرجاء إدخال OTP صالح'],
  ['please_enter_valid_email', 'Please enter a valid email', 'يرجى إدخال البريد الإلكتروني الصحيح'],
  ['hello_what_are_you_craving', 'Hello!\nWhat are you craving?', 'مرحبا!\nماذا تشتهي؟'],
  [
    'mix_and_match',
    'Mix & match from you favorite\nbrands, all in one order',
    'اختر من مجموعة من المطاعم المفضلة لديك',
  ],
  ['all', 'All', 'قائمة جميع'],
  ['login_exclamation', 'Login!', 'تسجيل الدخول!'],
  ['ok', 'OK', 'حسنا'],
  ['cancel', 'Cancel', undefined],
  ['please_login_to_continue', 'Please login to continue', 'الرجاء تسجيل الدخول للمتابعة'],
  ['plus_nine_seven_four', '+974', '+۹۷۴'],
  [
    'update_content',
    'Would you like to update to the new and improved version of Zev Experience?',
    'هل ترغب في التحديث إلى الإصدار الجديد والمحسّن من التطبيق؟',
  ],
  ['update_title', 'Update Available', 'تحديث متاح'],
  ['update_later', 'UPDATE LATER', 'تحديث لاحقا'],
  ['update_now', 'UPDATE NOW', 'تحديث الآن'],
  ['app_updated', 'Updated', 'تم التحديث'],
  ['not_a_table_code', 'This is not a ZEV table code', 'هذا ليس رمز طاولة من زيف'],
  ['picker_search_hint', 'Start typing to search', 'ابدأ الكتابة للبحث'],
  ['picker_confirm', 'Continue with this location', 'المتابعة بهذا الموقع'],
  ['picker_options_title', 'You can also use the following options', 'يمكنك أيضًا استخدام الخيارات التالية'],
];

/**
 * Both tables under one plain string-to-string type, so a single check can run over either and may
 * ask for keys that are not in them. The locale name stands first because the `%s` in the test
 * titles takes it.
 */
const tables: ReadonlyArray<readonly [LocaleName, Readonly<Record<string, string>>]> = [
  ['en_US', enUS],
  ['ar_QA', arQA],
];

/**
 * Keeps key and text together, so that a failing sweep prints which entry is at fault and not just
 * its text.
 */
const entries = (table: Readonly<Record<string, string>>): Array<[string, string]> => Object.entries(table);

describe('translation table shape', () => {
  // The numbers differ by one because "cancel" has no Arabic entry. One key added to both tables
  // makes them 202 and 201.
  it('holds 201 English and 200 Arabic keys', () => {
    expect(Object.keys(enUS)).toHaveLength(201);
    expect(Object.keys(arQA)).toHaveLength(200);
  });

  it('keeps the English keys in the agreed order', () => {
    // Object keys like these come out in the order they were written, and `toEqual` compares
    // arrays position by position, so a key that was merely moved fails just as a missing or extra
    // one does.
    expect(Object.keys(enUS)).toEqual([...KEY_ORDER]);
  });

  it('has in Arabic exactly the English keys except "cancel", in the same order', () => {
    // Filtering keeps the order, so the Arabic table must be the same list with a single gap.
    expect(Object.keys(arQA)).toEqual(KEY_ORDER.filter((key) => key !== 'cancel'));
    // The gap is visible behaviour: `trText` has no fall-back to English, so Arabic screens get
    // the key "cancel" itself. An entry added here would change that label.
    expect(Object.hasOwn(arQA, 'cancel')).toBe(false);
    expect(Object.hasOwn(enUS, 'cancel')).toBe(true);
  });

  it('loads each table under its locale name', async () => {
    // `toBe` asks for the very objects the table modules export; a copy with equal texts would
    // fail.
    expect(await loadTable('en_US')).toBe(enUS);
    expect(await loadTable('ar_QA')).toBe(arQA);
  });

  // `trText` gives back a string that has no entry, so "on" and "off" stay as they are in both
  // languages. Adding either key would silently change what is shown for those words.
  it.each(tables)('%s has no entry for the switch labels "on" and "off"', (_locale, table) => {
    expect(Object.hasOwn(table, 'on')).toBe(false);
    expect(Object.hasOwn(table, 'off')).toBe(false);
  });

  it('names every key in lower snake case', () => {
    // Words of small letters joined by single underscores. The optional last underscore is there
    // for `please_select_address_`, which exists beside `please_select_address`; digits are
    // refused, hence spelt-out names such as `plus_nine_seven_four`. Only the English table is
    // tested, as the Arabic keys are a subset of it.
    const bad = Object.keys(enUS).filter((key) => !/^[a-z]+(_[a-z]+)*_?$/.test(key));
    expect(bad).toEqual([]);
  });
});

describe('translation texts', () => {
  it.each(EXACT_ROWS)('"%s" reads exactly as agreed in both languages', (key, english, arabic) => {
    // `toBe` leaves no tolerance: a lost line break or trailing blank fails the row as surely as a
    // changed word.
    expect(enUS[key]).toBe(english);
    // The wider type allows a lookup by any translation key, including the one the Arabic table
    // lacks.
    const table: Readonly<Record<string, string>> = arQA;
    if (arabic === undefined) {
      // Asks whether the key is present at all, because reading the value would give undefined
      // both for a missing key and for one stored as undefined.
      expect(Object.hasOwn(table, key)).toBe(false);
    } else {
      expect(table[key]).toBe(arabic);
    }
  });

  // `trText` only checks that an entry exists, not that it says something, so a blank text would
  // appear as an empty label instead of falling back to the key.
  it.each(tables)('%s has no empty or blank text', (_locale, table) => {
    const blank = entries(table).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it.each([
    ['en_US', enUS, ['we_will_send_you', 'by_continuing']],
    ['ar_QA', arQA, ['by_continuing']],
  ] as const)('%s has blanks at the edges only where a sentence continues', (_locale, table, expected) => {
    const padded = entries(table)
      .filter(([, text]) => text !== text.trim())
      .map(([key]) => key);
    // Both sides are sorted, so the order in the table plays no part. The expected list is copied
    // first, because `sort` works in place and the list is read-only and used again below.
    expect(padded.sort()).toEqual([...expected].sort());
    // The trim comparison does not tell which edge has the blank or how many there are. This
    // pattern wants exactly one space after the last visible character, so two spaces at the end
    // would fail.
    for (const key of expected) expect(table[key]).toMatch(/\S $/);
  });

  // Seven English texts break lines but only five Arabic ones: `terms_and_privacy` and
  // `mix_and_match` are written on one line in Arabic. A line break added to or dropped from a
  // text has to be matched in these lists.
  it.each([
    [
      'en_US',
      enUS,
      [
        'welcome_message',
        'terms_and_privacy',
        'find_foods_you',
        'hello_what_are_you_craving',
        'mix_and_match',
        'order_confirmed',
        'order_confirmed_message',
      ],
    ],
    [
      'ar_QA',
      arQA,
      [
        'welcome_message',
        'find_foods_you',
        'hello_what_are_you_craving',
        'order_confirmed',
        'order_confirmed_message',
      ],
    ],
  ] as const)('%s breaks lines only in the multi-line texts', (_locale, table, expected) => {
    const multiLine = entries(table)
      .filter(([, text]) => text.includes('\n'))
      .map(([key]) => key);
    expect(multiLine.sort()).toEqual([...expected].sort());
    // Carriage returns, tabs and no-break spaces are hard to see in an editor and are not allowed
    // anywhere. Ordinary spaces are, so the indented second line of the English
    // `terms_and_privacy` passes.
    const stray = entries(table).filter(([, text]) => /[\r\t\u00a0]/.test(text));
    expect(stray).toEqual([]);
  });

  it('writes every Arabic text in Arabic script', () => {
    // A single character from the Arabic block is enough, so mixed texts such as the one beginning
    // with "OTP" pass. The country code passes as well, since its digits lie in the same range.
    const untranslated = entries(arQA).filter(([, text]) => !/[\u0600-\u06ff]/.test(text));
    expect(untranslated).toEqual([]);
  });

  it('gives the country code Arabic-Indic digits in Arabic and Western digits in English', () => {
    expect(enUS.plus_nine_seven_four).toBe('+974');
    // Extended Arabic-Indic digits nine, seven, four.
    expect(arQA.plus_nine_seven_four).toMatch(/^\+[\u06f0-\u06f9]{3}$/);
    expect(arQA.plus_nine_seven_four).toBe('+\u06f9\u06f7\u06f4');
  });

  it('lets only the English total row match the emphasised "total" label', () => {
    // The payment row emphasises the label whose lower-case form is "total".
    expect(enUS.total.toLowerCase()).toBe('total');
    // Arabic letters have no case, so lowering leaves the text as it is. Were the entry ever
    // replaced by a Latin "Total", it would begin to match the label rule, and this line would
    // fail.
    expect(arQA.total.toLowerCase()).not.toBe('total');
  });
});
