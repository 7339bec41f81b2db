/*
 * Serves four fixed text pages (terms, privacy, help and about) as HTML fragments in English and
 * Arabic. The whole text is built once when the module loads, with the contact address and
 * delivery radius filled in from the venue settings. At start-up each page key becomes a GET route
 * under /api/, and a request then needs just a lookup by its language, with no database access. A
 * page key is therefore also part of its address, so renaming one changes what clients must call.
 */
import type { FastifyInstance } from 'fastify';
import { msg, type Lang } from '../i18n';
import { VENUE } from '../seed/venue';

/**
 * This is read once while the module loads and copied into the page texts, so changing VENUE in a
 * running process would not alter pages already built. The constant has to stand above PAGES,
 * because the template strings there are evaluated at once and reading a const before its
 * declaration throws. The value goes into the markup unchanged, so it must be plain text that
 * needs no HTML escaping.
 */
const EMAIL = VENUE.contactEmail;

/** The four text pages, as HTML fragments. The contact address is written as plain text. */
const PAGES: Record<string, Record<Lang, string>> = {
  termsAndConditions: {
    en: `<h2>Terms and Conditions</h2>
<p>These terms apply to every order placed through the ZEV app at the ZEV food hall, Doha. By placing an order you accept them.</p>
<h3>1. Orders</h3>
<p>An order is a request to the restaurant that prepares it. Prices are in Qatari riyals and include all charges shown in the basket. The restaurant may refuse an order it cannot prepare; any amount already paid is then returned.</p>
<h3>2. Dine-in, takeaway and delivery</h3>
<p>Dine-in orders are served at the table whose QR code you scanned inside the hall. Takeaway orders are collected at the counter or at the curbside bay you chose. Deliveries are made within ${VENUE.deliveryRadiusKm} km of the hall.</p>
<h3>3. Cancelling</h3>
<p>You may cancel an order while it is still only placed. Once the kitchen has started preparing it, it can no longer be cancelled.</p>
<h3>4. Payment and Zev Pay</h3>
<p>You can pay cash, by card at the shop, by card online or from your Zev Pay balance, fully or partly. A Zev Pay amount used for an order that is cancelled goes back to your balance.</p>
<h3>5. Promotion codes</h3>
<p>A promotion code applies to the basket it was entered for. Codes have no cash value and may carry a minimum order amount or an end date.</p>
<h3>6. Contact</h3>
<p>Questions about these terms: ${EMAIL}.</p>`,
    ar: `<h2>الشروط والأحكام</h2>
<p>تسري هذه الشروط على كل طلب يتم عبر تطبيق زيف في قاعة زيف للطعام في الدوحة. بتقديمك طلباً فإنك توافق عليها.</p>
<h3>1. الطلبات</h3>
<p>الطلب هو طلب موجه إلى المطعم الذي يحضّره. الأسعار بالريال القطري وتشمل جميع الرسوم الظاهرة في السلة. يجوز للمطعم رفض طلب لا يستطيع تحضيره، وعندها يُعاد أي مبلغ مدفوع.</p>
<h3>2. تناول الطعام في القاعة والاستلام والتوصيل</h3>
<p>تُقدَّم طلبات القاعة على الطاولة التي مسحت رمزها داخل القاعة. وتُستلم طلبات الاستلام من الكاونتر أو من موقف السيارات الذي اخترته. ويتم التوصيل ضمن ${VENUE.deliveryRadiusKm} كم من القاعة.</p>
<h3>3. الإلغاء</h3>
<p>يمكنك إلغاء الطلب ما دام في مرحلة التقديم فقط. وبعد أن يبدأ المطبخ بتحضيره لا يمكن إلغاؤه.</p>
<h3>4. الدفع وزيف يدفع</h3>
<p>يمكنك الدفع نقداً، أو بالبطاقة في المحل، أو بالبطاقة عبر الإنترنت، أو من رصيد زيف يدفع كلياً أو جزئياً. ويعود مبلغ زيف يدفع المستخدم في طلب ملغى إلى رصيدك.</p>
<h3>5. رموز الخصم</h3>
<p>ينطبق رمز الخصم على السلة التي أُدخل لها. ليس للرموز قيمة نقدية، وقد يكون لها حد أدنى للطلب أو تاريخ انتهاء.</p>
<h3>6. التواصل</h3>
<p>للاستفسار عن هذه الشروط: ${EMAIL}.</p>`,
  },
  privacyPolicy: {
    en: `<h2>Privacy Policy</h2>
<p>ZEV keeps only what it needs to take and deliver your orders.</p>
<h3>What we keep</h3>
<ul><li>Your mobile number, name and e-mail address.</li><li>Your saved delivery addresses.</li><li>Your orders and your Zev Pay balance.</li><li>The notification token of your phone, to tell you about your orders.</li></ul>
<h3>Location</h3>
<p>Your position is used only when you scan a table, to check that you are in the hall, and when you choose a delivery point. It is not stored.</p>
<h3>Sign-in codes</h3>
<p>One-time codes are kept only in a scrambled form and expire after ten minutes.</p>
<h3>Deleting your account</h3>
<p>You can delete your account in Settings. Your profile, addresses and basket are removed at once; past orders are kept without your name for the restaurants' records.</p>
<p>Write to ${EMAIL} for any question about your data.</p>`,
    ar: `<h2>سياسة الخصوصية</h2>
<p>تحتفظ زيف فقط بما تحتاجه لاستلام طلباتك وتوصيلها.</p>
<h3>ما نحتفظ به</h3>
<ul><li>رقم جوالك واسمك وبريدك الإلكتروني.</li><li>عناوين التوصيل المحفوظة.</li><li>طلباتك ورصيد زيف يدفع.</li><li>رمز الإشعارات في هاتفك لإبلاغك بحالة طلباتك.</li></ul>
<h3>الموقع</h3>
<p>يُستخدم موقعك فقط عند مسح رمز الطاولة للتأكد من وجودك في القاعة، وعند اختيار نقطة التوصيل. ولا يتم تخزينه.</p>
<h3>رموز الدخول</h3>
<p>تُحفظ الرموز المؤقتة بشكل مشفر فقط وتنتهي صلاحيتها بعد عشر دقائق.</p>
<h3>حذف حسابك</h3>
<p>يمكنك حذف حسابك من الإعدادات. يُحذف ملفك وعناوينك وسلتك فوراً، وتبقى الطلبات السابقة دون اسمك لسجلات المطاعم.</p>
<p>راسلنا على ${EMAIL} لأي سؤال عن بياناتك.</p>`,
  },
  helpAndFaq: {
    en: `<h2>Help &amp; FAQs</h2>
<h3>How do I order to my table?</h3>
<p>In the basket choose Dine-in and scan the QR code on your table. Your phone must be inside the hall.</p>
<h3>Can I order from several restaurants at once?</h3>
<p>Yes. One basket holds dishes from every restaurant of the hall; each restaurant prepares its own part.</p>
<h3>How do I follow my order?</h3>
<p>Open it from the home screen or from My Orders. It goes from placed to preparing, then on its way, then completed, and we send a notification at every step.</p>
<h3>Can I cancel?</h3>
<p>Yes, while the order is still only placed.</p>
<h3>What is Zev Pay?</h3>
<p>Your ZEV wallet. You can pay an order with it fully, or partly with the rest by card.</p>
<h3>Still need help?</h3>
<p>Ask at the welcome desk by the main entrance or write to ${EMAIL}; we answer within a day.</p>`,
    ar: `<h2>المساعدة والأسئلة الشائعة</h2>
<h3>كيف أطلب إلى طاولتي؟</h3>
<p>في السلة اختر تناول الطعام في القاعة وامسح رمز الاستجابة السريعة على طاولتك. يجب أن يكون هاتفك داخل القاعة.</p>
<h3>هل يمكنني الطلب من عدة مطاعم معاً؟</h3>
<p>نعم. سلة واحدة تتسع لأطباق من كل مطاعم القاعة، ويحضّر كل مطعم الجزء الخاص به.</p>
<h3>كيف أتابع طلبي؟</h3>
<p>افتحه من الشاشة الرئيسية أو من طلباتي. ينتقل الطلب من التقديم إلى التحضير ثم في الطريق ثم الاكتمال، ونرسل إشعاراً عند كل خطوة.</p>
<h3>هل يمكنني الإلغاء؟</h3>
<p>نعم، ما دام الطلب في مرحلة التقديم فقط.</p>
<h3>ما هو زيف يدفع؟</h3>
<p>محفظتك في زيف. يمكنك الدفع به كاملاً، أو جزئياً والباقي بالبطاقة.</p>
<h3>هل تحتاج إلى مساعدة أخرى؟</h3>
<p>اسأل في مكتب الاستقبال عند المدخل الرئيسي أو راسلنا على ${EMAIL}، ونرد خلال يوم واحد.</p>`,
  },
  aboutApp: {
    en: `<h2>About ZEV</h2>
<p>ZEV is a food hall in the heart of Doha: twelve kitchens under one roof, from smash burgers and wood-fired pizza to machboos, sushi, karak and kunafa.</p>
<p>With the ZEV app you can order from all of them in one basket, to your table, for takeaway or for delivery, and follow every order as it is prepared.</p>
<p>Open every day from 8 am to 1 am.</p>
<p>Say hello: ${EMAIL}</p>`,
    ar: `<h2>عن زيف</h2>
<p>زيف قاعة طعام في قلب الدوحة: اثنا عشر مطبخاً تحت سقف واحد، من البرغر والبيتزا على الحطب إلى المجبوس والسوشي والكرك والكنافة.</p>
<p>مع تطبيق زيف يمكنك الطلب منها جميعاً في سلة واحدة، إلى طاولتك أو للاستلام أو للتوصيل، ومتابعة كل طلب أثناء تحضيره.</p>
<p>مفتوح يومياً من الثامنة صباحاً حتى الواحدة بعد منتصف الليل.</p>
<p>تواصل معنا: ${EMAIL}</p>`,
  },
};

/**
 * Call this while the app is still being set up, since Fastify refuses new routes once it has
 * started. The handlers keep no state and take the language from request.lang, which has to be set
 * on the request before they run. Because PAGES is typed by Lang, a page lacking one of the
 * languages fails type checking, and so the lookup in the handler needs no fallback text.
 */
export function contentRoutes(app: FastifyInstance): void {
  // Each pass has its own path and texts, so every handler keeps the page it was registered for.
  // The key helpAndFaq, for example, gives GET /api/helpAndFaq. A new page needs nothing but a new
  // entry in PAGES with both languages; the loop picks it up at the next start. The keys must stay
  // usable as a single path segment.
  for (const [path, texts] of Object.entries(PAGES)) {
    // The public flag does nothing in Fastify by itself; it is route metadata that hooks can read
    // from the route's config. The fragment travels as a string inside the JSON answer, not as an
    // HTML document, so the client has to render it. With request.lang 'ar', /api/aboutApp answers
    // with texts.ar and an Arabic message. The field is spelled Data with a capital, as in the
    // placeOrder answer, while other routes use data; clients match the exact name, so keep it.
    app.get(`/api/${path}`, { config: { public: true } }, async (request) => ({
      code: 200,
      message: msg(request.lang, 'ok'),
      Data: texts[request.lang],
    }));
  }
}
