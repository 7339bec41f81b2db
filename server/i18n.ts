/** Every text the server answers with, in English and Arabic. */

export type Lang = 'en' | 'ar';

/**
 * Matches the two codes exactly: "AR", "ar-QA" or a missing value give null, which leaves the
 * choice of a fallback language to the caller.
 */
export function parseLang(value: unknown): Lang | null {
  if (value === 'en' || value === 'ar') return value;
  return null;
}

/**
 * Both languages are required, so a text without its translation does not compile.
 */
type Text = { en: string; ar: string };
/**
 * Keeps the tables below short; the order of the arguments is English first, then Arabic.
 */
const t = (en: string, ar: string): Text => ({ en, ar });

/**
 * `satisfies` checks that each entry has both languages yet keeps the exact keys, from which
 * MessageKey is derived; a plain Record<string, Text> annotation would widen them to string.
 * Figures in the texts, such as 6 digits, 1 to 99 or 20 addresses, are fixed wording, so a changed
 * limit has to be changed here too, in both languages. Texts that need a value at run time belong
 * in FORMATS.
 */
export const MESSAGES = {
  ok: t('Success', 'تم بنجاح'),
  sessionExpired: t(
    'Your session has expired. Please log in again.',
    'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  ),
  unknownEndpoint: t('There is no such endpoint.', 'لا توجد خدمة بهذا العنوان.'),
  serverError: t(
    'Something went wrong on our side. Please try again.',
    'حدث خطأ من جهتنا. يرجى المحاولة مرة أخرى.',
  ),
  guestWelcome: t('Welcome to ZEV!', 'أهلاً بك في زيف!'),
  badPhone: t(
    'Please enter a valid Qatari mobile number (8 digits).',
    'يرجى إدخال رقم جوال قطري صحيح (8 أرقام).',
  ),
  badCountry: t(
    'Only Qatari mobile numbers (+974) can sign in.',
    'يمكن تسجيل الدخول بأرقام الجوال القطرية (+974) فقط.',
  ),
  otpFormat: t('Please enter the 6-digit code.', 'يرجى إدخال الرمز المكون من 6 أرقام.'),
  otpMissing: t('Please request a code first.', 'يرجى طلب رمز أولاً.'),
  otpExpired: t(
    'This code has expired. Please request a new one.',
    'انتهت صلاحية هذا الرمز. يرجى طلب رمز جديد.',
  ),
  otpLocked: t(
    'Too many wrong attempts. Please request a new code.',
    'محاولات خاطئة كثيرة. يرجى طلب رمز جديد.',
  ),
  welcomeBack: t('Welcome back!', 'أهلاً بعودتك!'),
  welcomeNew: t('Welcome to ZEV! Please complete your profile.', 'أهلاً بك في زيف! يرجى إكمال ملفك الشخصي.'),
  loginRequired: t('Please log in to continue.', 'يرجى تسجيل الدخول للمتابعة.'),
  nameRequired: t('Please enter your name.', 'يرجى إدخال اسمك.'),
  emailInvalid: t('Please enter a valid email.', 'يرجى إدخال بريد إلكتروني صحيح.'),
  profileCompleted: t('Your profile is complete.', 'اكتمل ملفك الشخصي.'),
  profileUpdated: t('Details updated.', 'تم تحديث البيانات.'),
  deviceUpdated: t('Device updated.', 'تم تحديث الجهاز.'),
  phoneLocked: t(
    'Your phone number cannot be changed here. Log in with the new number instead.',
    'لا يمكن تغيير رقم الجوال من هنا. سجّل الدخول بالرقم الجديد بدلاً من ذلك.',
  ),
  accountDeleted: t('Your account has been deleted.', 'تم حذف حسابك.'),
  vendorNotFound: t('This restaurant is not in the hall.', 'هذا المطعم غير موجود في القاعة.'),
  productNotFound: t('This item is not on the menu.', 'هذا الصنف غير موجود في القائمة.'),
  addedToCart: t('Added to your basket.', 'تمت الإضافة إلى سلتك.'),
  badChoice: t('One of the choices is not part of this item.', 'أحد الاختيارات ليس من هذا الصنف.'),
  duplicateChoice: t('The same choice was sent twice.', 'تم إرسال الاختيار نفسه مرتين.'),
  badAddon: t('One of the add-ons is not part of this item.', 'إحدى الإضافات ليست من هذا الصنف.'),
  duplicateAddon: t('Each add-on can be chosen once.', 'يمكن اختيار كل إضافة مرة واحدة.'),
  badRemove: t(
    'One of the ingredients to leave out is not part of this item.',
    'أحد المكونات المطلوب إزالتها ليس من هذا الصنف.',
  ),
  quantityRange: t('The quantity must be between 1 and 99.', 'يجب أن تكون الكمية بين 1 و99.'),
  lineNotFound: t('This item is no longer in your basket.', 'هذا الصنف لم يعد في سلتك.'),
  cartUpdated: t('Basket updated.', 'تم تحديث السلة.'),
  lineRemoved: t('Item removed from your basket.', 'تمت إزالة الصنف من سلتك.'),
  cartTooBig: t('Your basket is full. Please place an order first.', 'سلتك ممتلئة. يرجى إتمام طلب أولاً.'),
  noPosition: t(
    'We could not read your position. Please allow location and scan again.',
    'لم نتمكن من تحديد موقعك. يرجى السماح بالوصول إلى الموقع وإعادة المسح.',
  ),
  unknownTable: t(
    'This QR code is not one of our tables. Please scan the code on your table.',
    'رمز الاستجابة السريعة هذا ليس لإحدى طاولاتنا. يرجى مسح الرمز الموجود على طاولتك.',
  ),
  promoEmpty: t('Please enter a promo code.', 'يرجى إدخال رمز الخصم.'),
  promoInvalid: t('This promo code is not valid.', 'رمز الخصم هذا غير صالح.'),
  promoExpired: t('This promo code has expired.', 'انتهت صلاحية رمز الخصم هذا.'),
  promoApplied: t('Promo code applied', 'تم تطبيق رمز الخصم'),
  emptyCart: t('Your basket is empty.', 'سلتك فارغة.'),
  deliverable: t('We deliver to this location.', 'نوصل إلى هذا الموقع.'),
  badPoint: t('Please choose a valid location on the map.', 'يرجى اختيار موقع صحيح على الخريطة.'),
  orderPlaced: t('Your order has been placed.', 'تم تقديم طلبك.'),
  guestOrder: t('Please log in to place an order.', 'يرجى تسجيل الدخول لتقديم طلب.'),
  incompleteProfile: t('Please complete your profile before ordering.', 'يرجى إكمال ملفك الشخصي قبل الطلب.'),
  cartChanged: t(
    'Your basket has changed. Please review it and try again.',
    'تغيرت سلتك. يرجى مراجعتها والمحاولة مرة أخرى.',
  ),
  discountChanged: t(
    'The discount has changed. Please apply the promo code again.',
    'تغير الخصم. يرجى تطبيق رمز الخصم مرة أخرى.',
  ),
  badOrderType: t('Please choose how you would like your order.', 'يرجى اختيار طريقة استلام طلبك.'),
  noTable: t('Please scan the QR code on your table.', 'يرجى مسح رمز الاستجابة السريعة على طاولتك.'),
  noAddress: t('Please choose a delivery address.', 'يرجى اختيار عنوان التوصيل.'),
  noMethod: t('Please choose a takeaway method.', 'يرجى اختيار طريقة الاستلام.'),
  badPayment: t('Please choose a payment method.', 'يرجى اختيار طريقة الدفع.'),
  walletLow: t('Your Zev Pay balance is not enough for this amount.', 'رصيد زيف يدفع لا يكفي لهذا المبلغ.'),
  walletOnlyWithCard: t(
    'Zev Pay can only be combined with an online card payment.',
    'يمكن الجمع بين زيف يدفع والدفع بالبطاقة عبر الإنترنت فقط.',
  ),
  billMismatch: t(
    'The amounts to pay do not add up. Please review your order.',
    'المبالغ المطلوب دفعها غير متطابقة. يرجى مراجعة طلبك.',
  ),
  orderNotFound: t('Order not found.', 'الطلب غير موجود.'),
  cancelNotAllowed: t(
    'This order is already being prepared and can no longer be cancelled.',
    'بدأ تحضير هذا الطلب ولم يعد من الممكن إلغاؤه.',
  ),
  orderCancelled: t('Your order has been cancelled.', 'تم إلغاء طلبك.'),
  addressSaved: t('Address saved.', 'تم حفظ العنوان.'),
  addressUpdated: t('Address updated.', 'تم تحديث العنوان.'),
  addressDeleted: t('Address deleted.', 'تم حذف العنوان.'),
  addressDefault: t('Default address changed.', 'تم تغيير العنوان الافتراضي.'),
  addressNotFound: t('Address not found.', 'العنوان غير موجود.'),
  addressTooMany: t('You can keep up to 20 addresses.', 'يمكنك حفظ 20 عنواناً كحد أقصى.'),
  paymentNotAwaited: t('This order is not waiting for a card payment.', 'هذا الطلب لا ينتظر الدفع بالبطاقة.'),
  duplicateRequest: t(
    'This request is still being processed. Please wait a moment.',
    'ما زال هذا الطلب قيد المعالجة. يرجى الانتظار قليلاً.',
  ),
  busy: t('The server is busy. Please try again in a moment.', 'الخادم مشغول. يرجى المحاولة بعد قليل.'),
  idempotencyMismatch: t(
    'This Idempotency-Key was already used for a different request.',
    'تم استخدام مفتاح التكرار هذا لطلب مختلف.',
  ),
} satisfies Record<string, Text>;

/**
 * Follows MESSAGES by itself: a new entry can be used at once, and a renamed or removed one breaks
 * its callers at compile time.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Has no fallback for an unknown key or language; the types rule both out, so a value from outside
 * must pass parseLang before it gets here.
 */
export function msg(lang: Lang, key: MessageKey): string {
  return MESSAGES[key][lang];
}

/** Messages with values in them. */
export const FORMATS = {
  // Takes the number without its country code, which the text adds. The Arabic version has an
  // invisible left-to-right mark before "+974" that keeps the plus sign in front of the digits;
  // take care not to lose it when editing.
  otpSent: (lang: Lang, phone: string) =>
    lang === 'ar' ? `أرسلنا رمز التحقق إلى ‎+974 ${phone}.` : `We sent a code to +974 ${phone}.`,
  // The English noun is singular for exactly 1: 1 gives "1 minute", 5 gives "5 minutes". The
  // number is printed as it comes, so the caller has to pass whole minutes.
  tooManyCodes: (lang: Lang, minutes: number) =>
    lang === 'ar'
      ? `طلبت رموزاً كثيرة لهذا الرقم. يرجى المحاولة بعد ${minutes} دقيقة.`
      : `Too many codes were requested for this number. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  // Unlike tooManyCodes, this text does not tie the limit to one phone number, so it fits limits
  // that count requests in another way.
  tooManySignIns: (lang: Lang, minutes: number) =>
    lang === 'ar'
      ? `طلبات تسجيل دخول كثيرة. يرجى المحاولة بعد ${minutes} دقيقة.`
      : `Too many sign-in requests. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  // `left` is what remains after the failed attempt: 1 reads "1 attempt left.", 3 reads "3
  // attempts left."
  otpWrong: (lang: Lang, left: number) =>
    lang === 'ar'
      ? `الرمز غير صحيح. تبقى لديك ${left} محاولات.`
      : `The code is not correct. ${left} attempt${left === 1 ? '' : 's'} left.`,
  // The price arrives as finished text without a currency; each language adds its own sign.
  priceMismatch: (lang: Lang, price: string) =>
    lang === 'ar'
      ? `سعر هذا الصنف الآن ${price} ر.ق. يرجى مراجعة اختيارك.`
      : `The price of this item is now QR ${price}. Please review your choice.`,
  // The group name is inserted as it is, so the caller must already have picked it in the same
  // language, or the sentence comes out mixed.
  chooseFrom: (lang: Lang, group: string) =>
    lang === 'ar' ? `يرجى الاختيار من ${group}.` : `Please choose from ${group}.`,
  tooManyFrom: (lang: Lang, max: number, group: string) =>
    lang === 'ar'
      ? `يمكنك اختيار ${max} كحد أقصى من ${group}.`
      : `You can choose up to ${max} from ${group}.`,
  // No rounding takes place here; a raw distance would show all its decimals.
  tableTooFar: (lang: Lang, meters: number) =>
    lang === 'ar'
      ? `يبدو أنك على بعد ${meters} متر تقريباً من زيف. يرجى مسح الرمز الموجود على طاولتك داخل القاعة.`
      : `You seem to be about ${meters} m from ZEV. Please scan the code on your table inside the hall.`,
  // As with group names, `floor` has to be in the language of `lang` already.
  tableOk: (lang: Lang, table: string, floor: string) =>
    lang === 'ar'
      ? `الطاولة ${table}، ${floor}. سنقدم طلبك هنا.`
      : `Table ${table}, ${floor}. We will serve your order here.`,
  promoMinimum: (lang: Lang, amount: string) =>
    lang === 'ar'
      ? `أضف أصنافاً بقيمة ${amount} ر.ق أو أكثر لاستخدام هذا الرمز.`
      : `Add items worth QR ${amount} or more to use this code.`,
  // `km` is text because deliverable() in geo.ts returns it already rounded to one decimal, while
  // the radius is a plain number.
  notDeliverable: (lang: Lang, km: string, radius: number) =>
    lang === 'ar'
      ? `عذراً، نوصل فقط ضمن ${radius} كم من زيف، وهذا الموقع على بعد ${km} كم.`
      : `Sorry, we only deliver within ${radius} km of ZEV; this location is ${km} km away.`,
};

/**
 * The keys are the values that the CHECK on orders.order_type allows. The Record<string, Text>
 * type accepts other strings as well, but looking one up gives undefined at run time.
 */
export const ORDER_TYPE_NAMES: Record<string, Text> = {
  DINEIN: t('Dine-in', 'تناول في القاعة'),
  DELIVERY: t('Delivery', 'توصيل'),
  TAKEAWAY: t('Takeaway', 'استلام'),
};

/**
 * The first four keys are the values that orders.payment_method can hold. WALLET_CARD is not among
 * them: it names a card payment combined with a wallet share, so code that shows it has to choose
 * it from the order's amounts rather than read it from that column.
 */
export const PAYMENT_NAMES: Record<string, Text> = {
  CASH: t('Cash', 'نقداً'),
  CARD: t('Card online', 'بطاقة عبر الإنترنت'),
  ZEVPAY: t('Zev Pay', 'زيف يدفع'),
  POS: t('Card at shop', 'بطاقة في المحل'),
  WALLET_CARD: t('Zev Pay + card online', 'زيف يدفع + بطاقة عبر الإنترنت'),
};

/**
 * The same five values as in the CHECK on orders.stage. A new stage needs that constraint and a
 * new SCHEMA_VERSION, and the Record<Stage, ...> tables below will not compile until they have a
 * text for it.
 */
export type Stage = 'placed' | 'preparing' | 'out' | 'completed' | 'cancelled';

/**
 * The name of a stage as the customer reads it; it depends on the order type and on whether a
 * payment is still due.
 */
export function stageName(lang: Lang, stage: Stage, orderType: string, awaitingPayment: boolean): string {
  // The payment flag counts for a placed order alone. With stage "cancelled" it is ignored and the
  // name stays "Cancelled".
  if (stage === 'placed' && awaitingPayment) return lang === 'ar' ? 'بانتظار الدفع' : 'Awaiting payment';
  // Built anew on each call, because the text for "out" depends on the order type. An order type
  // other than DELIVERY and DINEIN ends at the pick-up wording. Example: "out" with DINEIN in
  // English gives "On its way to your table".
  const names: Record<Stage, Text> = {
    placed: t('Order placed', 'تم تقديم الطلب'),
    preparing: t('Preparing', 'قيد التحضير'),
    out:
      orderType === 'DELIVERY'
        ? t('Out for delivery', 'في الطريق إليك')
        : orderType === 'DINEIN'
          ? t('On its way to your table', 'في الطريق إلى طاولتك')
          : t('Ready for pick-up', 'جاهز للاستلام'),
    completed: t('Completed', 'مكتمل'),
    cancelled: t('Cancelled', 'ملغي'),
  };
  return names[stage][lang];
}

/** The data message sent when an order reaches a stage. */
export function stagePush(
  lang: Lang,
  stage: Stage,
  orderType: string,
  orderNumber: string,
): { title: string; description: string } {
  // Each entry is a pair of title and description, in that order. The table is filled on each call
  // since the order number is part of the titles.
  const en: Record<Stage, [string, string]> = {
    placed: [`Order ${orderNumber} placed`, 'We have your order and will start on it shortly.'],
    preparing: [`Order ${orderNumber} is being prepared`, 'The kitchen has started on your order.'],
    out:
      orderType === 'DELIVERY'
        ? [`Order ${orderNumber} is on its way`, 'Your driver has left ZEV with your order.']
        : orderType === 'DINEIN'
          ? [`Order ${orderNumber} is on its way`, 'Your order is on its way to your table.']
          : [`Order ${orderNumber} is ready`, 'Your order is ready for pick-up.'],
    completed: [`Order ${orderNumber} completed`, 'Enjoy your meal! Thank you for ordering at ZEV.'],
    cancelled: [`Order ${orderNumber} cancelled`, 'Your order has been cancelled.'],
  };
  // Branches on the order type just as the English table does; a change to one has to be made in
  // the other, or customers would be told different things depending on their language.
  const ar: Record<Stage, [string, string]> = {
    placed: [`تم تقديم الطلب ${orderNumber}`, 'استلمنا طلبك وسنبدأ بتحضيره قريباً.'],
    preparing: [`الطلب ${orderNumber} قيد التحضير`, 'بدأ المطبخ بتحضير طلبك.'],
    out:
      orderType === 'DELIVERY'
        ? [`الطلب ${orderNumber} في الطريق`, 'غادر السائق زيف ومعه طلبك.']
        : orderType === 'DINEIN'
          ? [`الطلب ${orderNumber} في الطريق`, 'طلبك في الطريق إلى طاولتك.']
          : [`الطلب ${orderNumber} جاهز`, 'طلبك جاهز للاستلام.'],
    completed: [`اكتمل الطلب ${orderNumber}`, 'بالهناء والعافية! شكراً لطلبك من زيف.'],
    cancelled: [`تم إلغاء الطلب ${orderNumber}`, 'تم إلغاء طلبك.'],
  };
  // Example: stage "out", type TAKEAWAY and number "A12" in English give the title "Order A12 is
  // ready". There is no case for an unpaid order as in stageName: "placed" says that work will
  // start shortly, so the caller decides when that message is due.
  const [title, description] = (lang === 'ar' ? ar : en)[stage];
  return { title, description };
}

/**
 * Chooses between two texts that are already at hand, such as the name_en and name_ar columns of a
 * row. An empty Arabic text is returned as it is, without falling back to English.
 */
export function pick(lang: Lang, en: string, ar: string): string {
  return lang === 'ar' ? ar : en;
}
