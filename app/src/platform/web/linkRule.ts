// Links leave the app only for the web, mail and telephone; anything else
// (javascript:, data:, file:, intent:, custom schemes) could run code or open
// something the borrower did not ask for.
const launchableSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The link as given when it may be opened outside the app; throws otherwise. */
export function launchableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error("Link refused: not a valid URL");
  }
  // URL lower-cases the scheme, so "HTTPS:" and "Tel:" pass like their lower forms.
  if (!launchableSchemes.has(parsed.protocol)) {
    throw new Error(`Link refused: the scheme ${parsed.protocol} is not allowed`);
  }
  return url.trim();
}

/** True for the links the system hands to its mail or phone app. */
export function isMailOrPhone(url: string): boolean {
  const scheme = new URL(url).protocol;
  return scheme === "mailto:" || scheme === "tel:";
}
