import type { ReportKind, SentReport } from "../../platform/types";

// What each kind of report carries, as the code that builds it sends it:
// the activity log (data/AppDataLogger.ts, data/ReportQueue.ts), analytics
// events (data/Analytics.ts, platform/web/collectors.ts) and crash reports
// (reportFailure.ts, platform/web/collectors.ts).

export interface ReportKindText {
  kind: ReportKind;
  title: string;
  /** Where it goes and why. */
  why: string;
  /** Each member it carries, in words, with its name in the report. */
  members: readonly (readonly [string, string])[];
}

export const reportKindTexts: readonly ReportKindText[] = [
  {
    kind: "activity",
    title: "سجل النشاط",
    why: "يُرسل إلى خادم الشركة عند كل عملية من العمليات أدناه. تشترطه الشركة لتوثيق هذه العمليات، لذلك لا يمكن إيقافه.",
    members: [
      ["رقم المستخدم", "userId"],
      ["رقم القرض، في تقرير طلب القرض فقط", "loanId"],
      ["وقت العملية", "actionDate"],
      [
        "نوع العملية: فتح التطبيق، تسجيل الدخول أو الخروج، التسجيل، محاولة دخول فاشلة، إذن حالة الهاتف، طلب قرض، الاشتراك في الإشعارات، رقم الجهاز، سعة التخزين",
        "action",
      ],
      [
        "تفاصيل العملية: رقم هاتفك عند التسجيل وعند محاولة الدخول الفاشلة مع سببها، حالة إذن قراءة حالة الهاتف، مبلغ القرض المطلوب، تاريخ الاشتراك في الإشعارات وحالته، رقم IMEI للجهاز إذا سمحت بذلك، سعة تخزين الجهاز",
        "data",
      ],
      ["عنوان IP العام للجهاز", "ip"],
      ["نظام تشغيل الجهاز وإصداره", "device, version"],
    ],
  },
  {
    kind: "analytics",
    title: "أحداث التحليلات",
    why: "تُرسل إلى خدمة التحليلات لنعرف كيف يُستخدم التطبيق ونحسّنه. يمكنك إيقافها في أي وقت.",
    members: [
      ["معرّف هذا التثبيت لدى خدمة التحليلات", "appInstanceId"],
      ["اسم الحدث: اكتمال التسجيل، تقديم طلب قرض", "name"],
      ["رقم المستخدم", "user_id"],
      ["مبلغ القرض، في حدث تقديم الطلب فقط", "amount"],
    ],
  },
  {
    kind: "crash",
    title: "تقارير الأعطال",
    why: "تُرسل إلى خدمة تقارير الأعطال عند حدوث خطأ غير متوقع، لنتمكن من إصلاحه.",
    members: [
      ["نوع الخطأ ووصفه", "error"],
      ["موضع الخطأ في شيفرة التطبيق", "stack"],
      ["هل أوقف الخطأ التطبيق", "fatal"],
      ["الجزء الذي وقع فيه الخطأ", "context"],
    ],
  },
];

const kindNames: Record<ReportKind, string> = {
  activity: "سجل النشاط",
  analytics: "تحليلات",
  crash: "تقرير عطل",
};

// The events by the names the reports give them.
const eventNames: Readonly<Record<string, string>> = {
  openApp: "فتح التطبيق",
  login: "تسجيل الدخول",
  logout: "تسجيل الخروج",
  register: "التسجيل",
  invalidLogin: "محاولة دخول فاشلة",
  permission: "إذن حالة الهاتف",
  loanRequest: "طلب قرض",
  pushNotifications: "الاشتراك في الإشعارات",
  phoneId: "رقم الجهاز",
  storage: "سعة التخزين",
  registration_completed: "اكتمال التسجيل",
  loan_request_submitted: "تقديم طلب قرض",
};

/** A sent report in words: its kind, then the event (or the error's kind, as it is named). */
export function sentReportText(report: SentReport): { kind: string; event: string } {
  const known = Object.hasOwn(eventNames, report.name) ? eventNames[report.name] : undefined;
  return { kind: kindNames[report.kind], event: known ?? report.name };
}
