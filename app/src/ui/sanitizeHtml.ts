import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

// The lender's pages arrive as HTML from the server. They are sanitised
// before anything else: no script, no event attribute, no link the app could
// follow into its own page. Only what survives is ever rewritten or shown.

// The only link addresses kept and handed to the link launcher. Relative
// ones would lead into the app's own page.
const launchableUrl = /^(?:https?|mailto|tel):/i;

const purifyOptions: Config = {
  USE_PROFILES: { html: true },
  // A form would submit into the app's own page; a style element would
  // restyle the whole app, not just the document.
  FORBID_TAGS: ["form", "style"],
  FORBID_ATTR: ["target"],
  // An element's id or name becomes a property of the window while it is shown
  // (covered routes stay mounted): a page could shadow a global such as the
  // native bridge's "androidBridge". Prefixed, they name nothing of the app's.
  SANITIZE_NAMED_PROPS: true,
};

let purifier: Purifier | null = null;

// Our own instance, so the link rule below applies to the lender's pages only.
function instance(): Purifier {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  // Without a DOM the sanitiser would hand the text back untouched: refuse instead.
  if (!created.isSupported) throw new Error("HTML cannot be sanitised here");
  created.addHook("afterSanitizeAttributes", (node) => {
    const href = node.getAttribute?.("href");
    if (href != null && !isLaunchableUrl(href)) node.removeAttribute("href");
  });
  purifier = created;
  return created;
}

/** The server's HTML with everything that could run, navigate or restyle the app removed. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, purifyOptions);
}

/**
 * The lender's documents are written for print: these force right-to-left
 * paragraphs and tighter spacing and type on a phone. Plain text replacement
 * of every occurrence, in this order.
 */
const contentRewrites: readonly (readonly [string, string])[] = [
  ['style="padding-right:12px"', 'style="padding-right:12px; direction:rtl;"'],
  ['style="padding-right:16px"', 'style="padding-right:16px; direction:rtl"'],
  ["margin-bottom:19px", "margin-bottom:12px"],
  ["margin-top:19px", "margin-top:12px"],
  ["font-size: 11pt", "font-size: 14px"],
  ["font-size: 12pt", "font-size: 14px"],
];

/** The six rewrites of the lender's documents; running it twice changes nothing more. */
export function rewriteContentHtml(html: string): string {
  return contentRewrites.reduce((text, [from, to]) => text.replaceAll(from, to), html);
}

/**
 * What the HTML view shows: sanitised first, then (for the lender's
 * documents) rewritten. The rewrites only swap fixed texts for other fixed
 * texts without angle brackets, so they cannot bring back anything the
 * sanitiser took out.
 */
export function prepareHtml(html: string, options: { rewrite: boolean }): string {
  const clean = sanitizeHtml(html);
  return options.rewrite ? rewriteContentHtml(clean) : clean;
}

/** True for the addresses a tapped link may open: web, mail and telephone. */
export function isLaunchableUrl(url: string): boolean {
  return launchableUrl.test(url.trim());
}
