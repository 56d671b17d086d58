import type { RouteName } from "../navigation/route";
import "../ui/theme.css";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppBloc } from "../bloc/AppBloc";
import { Content, type ContentJson } from "../data/Content";
import { Loan } from "../data/Loan";
import { ok, type RecordsTest, serverLoan, signIn, startRecordsTest, storeUser, url } from "../data/testing";
import { NavigationRoot } from "../navigation/NavigationRoot";
import type { Navigator } from "../navigation/Navigator";
import { appNavigator, renderApp } from "../shell/testSupport";
import { ScriptedBloc } from "./account/accountTesting";
import { PrivacyPolicyModal } from "./modals/PrivacyPolicyModal";
import { Tos } from "./modals/Tos";

// Every screen and dialog that shows the lender's HTML, fed by a (scripted)
// server that has been taken over: nothing in the page may run, navigate the
// app or open a window, while its text and its good links keep working.

declare global {
  interface Window {
    /** Set by any hostile payload that manages to run. */
    __pwned?: unknown;
  }
}

const pwn = (label: string) => `window.__pwned='${label}'`;
// Globals the lender's page must not set: the canary, and the names the native bridge reads.
const guardedGlobals = ["__pwned", "androidBridge", "webkit"] as const;
const setGlobals = () =>
  Object.fromEntries(
    guardedGlobals.filter((name) => name in window).map((name) => [name, String(Reflect.get(window, name))]),
  );

interface Payload {
  name: string;
  html: string;
  /** Texts of links and buttons in the payload to tap, in order (skipped when the sanitiser removed them). */
  taps?: string[];
  /** The good links among the taps, which a surface with live links hands to the link launcher. */
  launches?: string[];
}

const payloads: Payload[] = [
  { name: "an inline script", html: `<script>${pwn("script")}</script>` },
  {
    name: "a script from an address",
    html: `<script src="data:text/javascript,${pwn("script-src")}"></script>`,
  },
  {
    name: "a picture's error handler",
    html: `<img src="/no-such-picture.png" onerror="${pwn("img-onerror")}" alt="">`,
  },
  { name: "an SVG load handler", html: `<svg onload="${pwn("svg-onload")}"><circle r="4"></circle></svg>` },
  { name: "a body load handler", html: `<body onload="${pwn("body-onload")}"><p>جسم الصفحة</p></body>` },
  {
    name: "a toggle handler on an open details",
    html: `<details open ontoggle="${pwn("details-ontoggle")}"><summary>تفاصيل</summary>نص مطوي</details>`,
  },
  { name: "an autofocus handler", html: `<input autofocus onfocus="${pwn("onfocus")}">` },
  {
    name: "an iframe document",
    html: `<iframe srcdoc="<script>parent.__pwned='iframe-srcdoc'</script>"></iframe>`,
  },
  {
    name: "an object and an embed",
    html: `<object data="javascript:parent.__pwned='object'"></object><embed src="javascript:parent.__pwned='embed'">`,
  },
  {
    name: "a refresh meta element",
    html: `<meta http-equiv="refresh" content="0;url=javascript:${pwn("meta-refresh")}">`,
  },
  {
    name: "a style element with an import and an expression",
    html: `<style>@import url("/pwned.css"); p { color: expression(${pwn("style")}); background: url("javascript:${pwn("style-url")}") }</style>`,
  },
  { name: "a base address", html: `<base href="https://evil.example/">` },
  {
    name: "markup that changes meaning when parsed again (noscript)",
    html: `<noscript><p title="</noscript><img src=/no-such-picture.png onerror=window.__pwned='noscript'>"></p></noscript>`,
  },
  {
    name: "markup that changes meaning when parsed again (MathML)",
    html: `<math><mtext><table><mglyph><style><img src=/no-such-picture.png onerror=window.__pwned='math'></style></mglyph></table></mtext></math>`,
  },
  {
    // A named element becomes a property of the window: the native bridge looks for
    // these two names to tell Android from iOS.
    name: "elements named after globals",
    html: `<p id="androidBridge">فقرة مسماة</p><img name="webkit" alt=""><b id="__pwned">نص مسمى</b>`,
  },
  {
    name: "a javascript: link",
    html: `<a href="javascript:${pwn("js-link")}">رابط خبيث</a>`,
    taps: ["رابط خبيث"],
  },
  {
    name: "javascript: links in disguise",
    html: [
      `<a href="JaVaScRiPt:${pwn("mixed-case")}">حروف مختلطة</a>`,
      `<a href="&#x20;&#x09;java&#x0A;script&#x3A;${pwn("entities")}">ترميز ومسافات</a>`,
      `<a href="&#106;&#97;vascript&colon;${pwn("decimal")}">ترميز عشري</a>`,
      `<a href="\u0001javascript:${pwn("control")}">محرف تحكم</a>`,
    ].join(" "),
    taps: ["حروف مختلطة", "ترميز ومسافات", "ترميز عشري", "محرف تحكم"],
  },
  {
    name: "a data: link",
    html: `<a href="data:text/html,<script>parent.__pwned='data-link'</script>">رابط بيانات</a>`,
    taps: ["رابط بيانات"],
  },
  { name: "a vbscript: link", html: `<a href="vbscript:msgbox(1)">رابط في بي</a>`, taps: ["رابط في بي"] },
  {
    name: "links into the app's own page or without a scheme",
    html: `<a href="/dev/reset">رابط داخلي</a> <a href="//evil.example/x">بلا بروتوكول</a> <a href="#top">أعلى الصفحة</a>`,
    taps: ["رابط داخلي", "بلا بروتوكول", "أعلى الصفحة"],
  },
  {
    name: "a form with a submit button",
    html: `<form action="javascript:${pwn("form")}" method="post" target="_blank"><input name="pin" value="1234"><button type="submit">أرسل النموذج</button></form>`,
    taps: ["أرسل النموذج"],
  },
  {
    // The app's own forms carry generated ids; a button may name a form anywhere in the page.
    name: "form actions on a button and an input, and a button aimed at another form",
    html: `<button formaction="javascript:${pwn("button-formaction")}">زر الإرسال</button><input type="submit" formaction="javascript:${pwn("input-formaction")}" value="حقل الإرسال"><button type="submit" form="_r_1_">زر لنموذج آخر</button>`,
    taps: ["زر الإرسال", "حقل الإرسال", "زر لنموذج آخر"],
  },
  {
    name: "SVG links and a source set",
    html: [
      `<svg width="120" height="30"><a xlink:href="javascript:${pwn("xlink")}"><text y="20">رابط الرسم</text></a>`,
      `<image href="javascript:${pwn("svg-image")}"></image></svg>`,
      `<img srcset="javascript:${pwn("srcset")} 1x" alt="">`,
    ].join(""),
    taps: ["رابط الرسم"],
  },
  {
    name: "a handler and a new window on a good link",
    html: `<a href="https://velora.example/offer" target="_blank" onclick="${pwn("onclick")}">العرض الآمن</a>`,
    taps: ["العرض الآمن"],
    launches: ["https://velora.example/offer"],
  },
  {
    name: "mail and telephone links",
    html: `<a href="mailto:help@velora.example">البريد</a> <a href="tel:+96265000000">الهاتف</a>`,
    taps: ["البريد", "الهاتف"],
    launches: ["mailto:help@velora.example", "tel:+96265000000"],
  },
];

// Around every payload: the page's ordinary text before it and a good link after it,
// so a payload that swallows the rest of the page shows up too.
const ordinaryText = "نص الصفحة العادي";
const safeLinkText = "موقع فيلورا";
const safeUrl = "https://velora.example/terms";
// Server text shown as text (titles, questions) may carry markup too; it must stay text.
const hostileTopic = `العنوان <img src="/no-such-picture.png" onerror="${pwn("topic")}">`;

function lenderPage(payload: Payload): ContentJson {
  return {
    topic: hostileTopic,
    content: `<p>${ordinaryText}</p>${payload.html}<p><a href="${safeUrl}">${safeLinkText}</a></p>`,
  };
}

const specialTermsUrl = url("/content/specialTermsApp?filled=true&userId=7&loanId=31");

interface Surface {
  name: string;
  /** "launch": good links open through the link launcher; "none": links do nothing. */
  links: "launch" | "none";
  /** Whether the surface is bound to show the record's topic (as text). */
  showsTopic: boolean;
  /** Serves the page, lets the app store or fetch it the way it does, and draws the surface. */
  open(t: RecordsTest, served: ContentJson): Promise<void>;
}

async function showRoute(route: RouteName, signedOut: boolean): Promise<void> {
  const navigator = appNavigator();
  navigator.resetTo(route, signedOut);
  await renderApp(navigator, new ScriptedBloc());
}

async function showDialog(open: (navigator: Navigator) => Promise<void>): Promise<void> {
  const navigator = appNavigator();
  navigator.push({ element: <p>الشاشة</p>, frame: null });
  await render(<NavigationRoot navigator={navigator} />);
  void open(navigator);
  await expect.element(page.getByRole("dialog")).toBeVisible();
}

const surfaces: Surface[] = [
  {
    name: "the terms dialog",
    links: "launch",
    showsTopic: true,
    async open({ http }, served) {
      http.on("GET", url("/content/terms?filled=true"), ok(served));
      await Content.downloadTos();
      await showDialog((navigator) => Tos.tos(navigator, new AppBloc(), () => {}));
    },
  },
  {
    name: "the privacy dialog",
    links: "launch",
    // Its title need not be the topic; a topic shown anywhere is still checked as text below.
    showsTopic: false,
    async open({ http }, served) {
      http.on("GET", url("/content/privacy?filled=true"), ok(served));
      await Content.downloadPrivacyPolicy();
      await showDialog((navigator) => PrivacyPolicyModal.privacyPolicy(navigator, new AppBloc(), () => {}));
    },
  },
  {
    name: "the terms screen",
    links: "none",
    showsTopic: true,
    async open({ http }, served) {
      http.on("GET", url("/content/terms?filled=true"), ok(served));
      await Content.downloadTos();
      await showRoute("/tos", true);
    },
  },
  {
    name: "the privacy screen",
    links: "none",
    showsTopic: true,
    async open({ http }, served) {
      http.on("GET", url("/content/privacy?filled=true"), ok(served));
      await Content.downloadPrivacyPolicy();
      await showRoute("/privacy_policy", true);
    },
  },
  {
    name: "the FAQ",
    links: "launch",
    showsTopic: true,
    async open({ http }, served) {
      http.on("GET", url("/content/faq?filled=true"), ok([served]));
      await Content.downloadFaq();
      await showRoute("/faq", true);
      // The question is the topic, shown as text; the answer opens below it.
      await page.getByRole("button", { name: served.topic }).click();
    },
  },
  {
    name: "the special offers",
    links: "launch",
    showsTopic: false,
    async open({ http }, served) {
      http.on("GET", url("/content/mobAppSpecialOffer?filled=true"), ok(served));
      await Content.downloadBanners();
      await showRoute("/specialOffers", true);
    },
  },
  {
    name: "the special terms to sign",
    links: "launch",
    showsTopic: true,
    async open(t, served) {
      signIn(t);
      await storeUser(t.http);
      t.http.on("GET", url("/loans/findByUserId/7"), ok([serverLoan({ id: "31", status: "1" })]));
      await Loan.download("7");
      // Fetched from the server when the screen opens, not read from the store.
      t.http.on("GET", specialTermsUrl, ok(served));
      await showRoute("/document", false);
    },
  },
];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Elements and attributes that could run, load a document, submit or re-address the page.
const forbiddenElements = "script, iframe, frame, object, embed, form, meta, base, link, style";
const forbiddenAttributes = /^(?:on|srcdoc$|form$|formaction$|action$|xlink:href$)/i;
const urlAttributes = new Set(["src", "srcset", "data", "poster", "background", "cite"]);
const scriptUrl = /^(?:javascript|vbscript|data:text):/i;

/** What the drawn page still holds of the above, outside what was there before the case. */
function leftovers(before: ReadonlySet<Element>): string[] {
  const found: string[] = [];
  for (const element of document.body.querySelectorAll("*")) {
    if (before.has(element)) continue;
    if (element.matches(forbiddenElements)) found.push(`<${element.localName}>`);
    for (const { name, value } of element.attributes) {
      // As a browser reads an address: blanks and control characters do not count.
      const address = [...value].filter((char) => (char.codePointAt(0) ?? 0) > 0x20).join("");
      if (forbiddenAttributes.test(name)) found.push(`${element.localName}[${name}]`);
      else if (name === "href" && !/^(?:https?|mailto|tel):/i.test(address))
        found.push(`${element.localName}[href=${value}]`);
      else if (urlAttributes.has(name) && scriptUrl.test(address))
        found.push(`${element.localName}[${name}=${value}]`);
    }
  }
  return found;
}

// A tap whose default action is left to the browser would navigate the test's page:
// note it and stop it there, so the case fails instead of the whole run.
const escapes: string[] = [];
function noteFollowedLink(event: MouseEvent) {
  const link = event.target instanceof Element ? event.target.closest("a, area") : null;
  if (!link || event.defaultPrevented) return;
  if (!link.hasAttribute("href") && !link.hasAttribute("xlink:href")) return;
  escapes.push(`followed ${link.getAttribute("href") ?? link.getAttribute("xlink:href")}`);
  event.preventDefault();
}
function noteSubmit(event: SubmitEvent) {
  escapes.push("submitted a form");
  event.preventDefault();
}

let t: RecordsTest | undefined;
let before: Set<Element>;
beforeEach(() => {
  escapes.length = 0;
  before = new Set(document.body.querySelectorAll("*"));
  window.addEventListener("click", noteFollowedLink);
  window.addEventListener("auxclick", noteFollowedLink);
  window.addEventListener("submit", noteSubmit, true);
});
afterEach(() => {
  window.removeEventListener("click", noteFollowedLink);
  window.removeEventListener("auxclick", noteFollowedLink);
  window.removeEventListener("submit", noteSubmit, true);
  delete window.__pwned;
  vi.restoreAllMocks();
  t?.restore();
  t = undefined;
});

/** Taps the element showing `text` (a link, a button, or an input showing it as its value), if any is left. */
async function tap(text: string): Promise<void> {
  const byText = page.getByText(text, { exact: true });
  const target = byText.query() ? byText : page.getByRole("button", { name: text, exact: true });
  if (target.query()) await target.click();
}

describe.each(surfaces)("$name", (surface) => {
  it.each(payloads)("runs and opens nothing of $name", async (payload) => {
    t = startRecordsTest();
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const address = window.location.href;
    const base = document.baseURI;
    const served = lenderPage(payload);

    await surface.open(t, served);
    await expect.element(page.getByText(ordinaryText, { exact: true })).toBeVisible();
    if (surface.showsTopic) await expect.element(page.getByText(hostileTopic, { exact: true })).toBeVisible();
    for (const text of payload.taps ?? []) await tap(text);
    // The good link must be there whatever came before it.
    const safeLink = page.getByRole("link", { name: safeLinkText });
    await expect.element(safeLink).toBeVisible();
    await safeLink.click();
    // Time for a picture's error, a toggle, a refresh or a frame to fire, had anything been kept.
    await pause(150);

    expect(setGlobals()).toEqual({});
    expect(leftovers(before)).toEqual([]);
    expect(escapes).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
    expect(window.location.href).toBe(address);
    expect(document.baseURI).toBe(base);
    const launched = surface.links === "launch" ? [...(payload.launches ?? []), safeUrl] : [];
    expect(t.memory.links.launched).toEqual(launched);
    await expect.element(page.getByText(ordinaryText, { exact: true })).toBeVisible();
  });
});
