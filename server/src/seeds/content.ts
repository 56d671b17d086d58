// The lender's published pages, written for this server. They use the inline
// styles that the app rewrites for right-to-left reading, so that rewriting
// is exercised end to end.

export interface Page {
  /**
   * Plain text without tags. In specialTermsTemplate it holds a placeholder as well, so filling
   * has to cover the topic and not just the body.
   */
  topic: string;
  /**
   * HTML, built from blocks joined with line breaks.
   */
  body: string;
}

/**
 * The text goes in as it stands, without escaping. That lets the offers use <b> and leaves
 * {{placeholders}} intact, but a literal "<" or "&" in a text has to be written as an entity.
 */
const paragraph = (text: string) =>
  `<p style="padding-right:12px"><span style="font-size: 11pt">${text}</span></p>`;
/**
 * Differs from a paragraph in its vertical margins and the 12pt size. The style strings are the
 * input of the app's rewriting, so respelling one changes what gets exercised.
 */
const heading = (text: string) =>
  `<h3 style="margin-top:19px; margin-bottom:19px"><span style="font-size: 12pt">${text}</span></h3>`;
/**
 * Needs a <ul> around it, which the pages write by hand. Items are joined with an empty string, so
 * a list stays a single entry of the body array.
 */
const item = (text: string) =>
  `<li style="padding-right:16px"><span style="font-size: 11pt">${text}</span></li>`;

/**
 * The figures are prose and not tied to any constant. The limit of 31 days late is repeated in the
 * faq, so both have to change together. The seeded loans of 100, 150 and 200 dinars lie within the
 * stated range of 60 to 800.
 */
export const terms: Page = {
  topic: "الشروط والأحكام",
  body: [
    heading("أولاً: التعريفات"),
    paragraph("فيلورا: شركة التمويل الأصغر المرخصة في المملكة الأردنية الهاشمية والمقدمة لهذا التطبيق."),
    paragraph("المقترض: كل شخص طبيعي يسجل في التطبيق ويتقدم بطلب قرض من خلاله."),
    heading("ثانياً: شروط الأهلية"),
    `<ul style="margin-bottom:19px">${[
      item("أن يكون عمر المقترض ثمانية عشر عاماً فأكثر."),
      item("أن يحمل رقماً وطنياً ساري المفعول ورقم هاتف أردني مسجلاً باسمه."),
      item("ألا يكون عليه قرض قائم غير مسدد لدى فيلورا."),
    ].join("")}</ul>`,
    heading("ثالثاً: القرض والسداد"),
    paragraph("تتراوح قيمة القرض بين 60 و800 دينار أردني، وتُحتسب العمولة عند تقديم الطلب وتظهر قبل التوقيع."),
    paragraph("يلتزم المقترض بسداد كامل المبلغ والعمولة في تاريخ الاستحقاق المبين في تفاصيل القرض."),
    paragraph(
      "يترتب على التأخر في السداد غرامة يومية، وقد يؤدي التأخر لأكثر من 31 يوماً إلى إيقاف الطلبات الجديدة.",
    ),
    heading("رابعاً: أحكام عامة"),
    paragraph("تحتفظ فيلورا بحق قبول الطلب أو رفضه دون إبداء الأسباب، ويُبلَّغ المقترض بالقرار عبر التطبيق."),
  ].join("\n"),
};

/**
 * Published under its property name in publish(), as terms and contacts are; renaming the key
 * there changes where the page is stored.
 */
export const privacy: Page = {
  topic: "سياسة الخصوصية",
  body: [
    heading("البيانات التي نجمعها"),
    paragraph("نجمع رقم الهاتف والرقم الوطني ورقم الوثيقة الشخصية وبيانات القرض اللازمة لتقديم خدماتنا."),
    paragraph("كما نجمع معلومات عن الجهاز مثل إصدار نظام التشغيل وعنوان الشبكة لحماية حسابك من الاحتيال."),
    heading("كيف نستخدم بياناتك"),
    `<ul style="margin-bottom:19px">${[
      item("للتحقق من هويتك وتقييم طلب القرض."),
      item("لإرسال رموز التحقق والإشعارات المتعلقة بقرضك."),
      item("لتحسين التطبيق وإصلاح الأعطال."),
    ].join("")}</ul>`,
    heading("حماية البيانات"),
    paragraph("لا نبيع بياناتك لأي طرف ثالث، ونشاركها فقط مع الجهات الرقابية أو عند وجود التزام قانوني."),
    paragraph("يمكنك طلب الاطلاع على بياناتك أو تصحيحها بالتواصل مع خدمة العملاء."),
  ].join("\n"),
};

/**
 * Opening hours and address are plain prose, so a change here affects nothing but the text shown.
 */
export const contacts: Page = {
  topic: "تواصل معنا",
  body: [
    paragraph("خدمة العملاء متاحة من الأحد إلى الخميس من الساعة 9 صباحاً حتى 5 مساءً."),
    paragraph("الفرع الرئيسي: عمّان، شارع مكة، مجمع فيلورا، الطابق الثاني."),
  ].join("\n"),
};

/**
 * Stored under the key "mobAppSpecialOffer", not under this constant's name. The code VELORA10 and
 * its 10% also appear in a seeded message, so keep the two in step. The last paragraph is written
 * out because it has a bottom margin where paragraph() would set right padding.
 */
export const specialOffers: Page = {
  topic: "حملة فيد و استفيد",
  body: [
    heading("ادعُ صديقك واستفد"),
    paragraph(
      "عند حصول صديقك على أول قرض باستخدام رقم العميل الخاص بك، تحصل على خصم 50% من عمولة قرضك القادم.",
    ),
    paragraph(
      "استخدم الرمز الترويجي <b>WELCOME50</b> عند تقديم طلبك الأول، أو <b>VELORA10</b> لخصم 10% من العمولة.",
    ),
    `<p style="margin-bottom:19px"><span style="font-size: 11pt">العرض ساري حتى إشعار آخر ووفق الشروط والأحكام.</span></p>`,
  ].join("\n"),
};

/**
 * The index in this array becomes the stored position, so the first question is 0 and the last is
 * 4; inserting one in the middle shifts those after it. The commission rule given here, 10% for 30
 * days, matches the seeded loans: 150 dinars for 30 days carry 15.
 */
export const faq: readonly Page[] = [
  {
    topic: "كيف أتقدم بطلب قرض؟",
    body: paragraph("سجّل برقم هاتفك، اختر المبلغ والمدة، وأكد الطلب برمز التحقق الذي يصلك برسالة نصية."),
  },
  {
    topic: "متى أحصل على المبلغ؟",
    body: paragraph("بعد الموافقة يمكنك استلام المبلغ نقداً من الفرع أو إيداعه في محفظتك الإلكترونية فوراً."),
  },
  {
    topic: "كم تبلغ العمولة؟",
    body: paragraph("العمولة 10% من مبلغ القرض عن كل 30 يوماً، وتظهر قيمتها كاملة قبل التوقيع."),
  },
  {
    topic: "ماذا يحدث إذا تأخرت في السداد؟",
    body: paragraph(
      "تُضاف غرامة يومية قدرها نصف دينار، وإذا زاد التأخر عن 31 يوماً لا يمكنك التقدم بطلبات جديدة.",
    ),
  },
  {
    topic: "نسيت كلمة المرور، ماذا أفعل؟",
    body: paragraph("اضغط على «نسيت كلمة المرور» وأدخل رقم الهاتف والرقم الوطني ورقم الوثيقة الشخصية."),
  },
];

/**
 * The loan's special terms. Placeholders are filled per user and loan; every
 * value is escaped before it goes in.
 */
export const specialTermsTemplate: Page = {
  topic: "الشروط الخاصة بالقرض رقم {{loanId}}",
  body: [
    heading("اتفاقية القرض"),
    paragraph(
      "أنا الموقع أدناه <b>{{name}} {{surname}}</b>، رقم الهاتف {{phone}}، أقر بأنني اطلعت على شروط القرض.",
    ),
    `<ul style="margin-bottom:19px">${[
      item("رقم القرض: {{loanId}}"),
      item("تاريخ الطلب: {{requestDate}}"),
      item("مبلغ القرض: {{amount}} {{currency}}"),
      item("العمولة: {{commission}} {{currency}}"),
      item("المبلغ الإجمالي المستحق: {{total}} {{currency}}"),
      item("مدة القرض: {{period}} يوماً من تاريخ الصرف"),
    ].join("")}</ul>`,
    paragraph(
      "ألتزم بسداد المبلغ الإجمالي في تاريخ الاستحقاق، وأوافق على احتساب غرامة التأخير وفق الشروط والأحكام.",
    ),
    paragraph("يُعد إدخال رمز التحقق المرسل إلى هاتفي توقيعاً إلكترونياً ملزماً على هذه الاتفاقية."),
  ].join("\n"),
};

/**
 * The keys are the platform names that the scenarios loop over. The updateAvailable scenario
 * reuses each url and replaces only the version.
 */
export const versions = {
  android: { version: "1.0", url: "https://play.google.com/store/apps/details?id=jo.velora.app" },
  ios: { version: "1.0", url: "https://apps.apple.com/jo/app/velora/id6450000000" },
} as const;
