// Content-Security-Policy violations, as the browser reports them to the page
// (the "securitypolicyviolation" event) and on its console.
import type { BrowserContext, Page } from "@playwright/test";

export interface CspViolation {
  directive: string;
  blocked: string;
  page: string;
}

// Runs in every page before the app: every violation is handed to the journey.
const forwardViolations = `document.addEventListener("securitypolicyviolation", (event) => {
  window.__velora_cspViolation({ directive: event.effectiveDirective, blocked: event.blockedURI, page: event.documentURI });
});`;

/** Starts collecting in every page of the context, from its next navigation on; returns what was collected so far. */
export async function watchCspViolations(context: BrowserContext): Promise<() => CspViolation[]> {
  const violations: CspViolation[] = [];
  await context.exposeBinding("__velora_cspViolation", (_source, violation: CspViolation) => {
    violations.push(violation);
  });
  await context.addInitScript({ content: forwardViolations });
  const onConsole = (page: Page) =>
    page.on("console", (message) => {
      // Chromium also tells of directives it cannot apply, which no event reports.
      if (message.text().includes("Content Security Policy")) {
        violations.push({ directive: "console", blocked: message.text(), page: page.url() });
      }
    });
  context.pages().forEach(onConsole);
  context.on("page", onConsole);
  return () => [...violations];
}

/** The policy the page runs under, directive by directive. */
export async function policyOf(page: Page): Promise<Record<string, string[]>> {
  const content = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content", { timeout: 5_000 });
  const policy: Record<string, string[]> = {};
  for (const directive of (content ?? "").split(";")) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) policy[name] = sources;
  }
  return policy;
}
