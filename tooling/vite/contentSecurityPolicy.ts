// The app's Content-Security-Policy, written into the built index page as a
// <meta> so that it holds wherever the files are served from: the stand-in
// server, a lender's web host, or Capacitor's local server on a phone.
import type { Plugin } from "vite";

export interface PolicySources {
  /** Where the app may connect: the API, the IP echo, the collectors and push channel. */
  connect: readonly string[];
}

export function contentSecurityPolicy({ connect }: PolicySources): string {
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'self'"],
    // Only the build's own files: no inline script, no eval.
    "script-src": ["'self'"],
    // Styles cannot run code. Inline ones are needed: the splash is painted by
    // the page's own <style> before any script, the lender's HTML carries
    // style attributes, and the dialogs' scroll lock adds a <style> at run time.
    "style-src": ["'self'", "'unsafe-inline'"],
    // Vite inlines small pictures and fonts as data: addresses.
    "img-src": ["'self'", "data:"],
    "font-src": ["'self'", "data:"],
    "connect-src": [...new Set(connect)],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/** The origin of an address, or "'self'" when it is the page's own. */
export function connectSource(url: string, pageOrigin: string): string {
  const origin = new URL(url).origin;
  return origin === pageOrigin ? "'self'" : origin;
}

/** Puts the policy in the built page's <head>, right after the charset and ahead of the splash style. */
export function contentSecurityPolicyPlugin(sources: PolicySources): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(sources)}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return {
    name: "velora:content-security-policy",
    // The dev server injects inline scripts of its own (fast refresh).
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!charset.test(html)) throw new Error("index.html has no <meta charset> to put the policy after");
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
