// The app's settings module (reached through ApiClient) reads the page's
// location and Vite's import.meta.env, both of which it checks for at run
// time. Under node neither exists, and this project has neither the DOM nor
// Vite's types, so these say exactly what that module relies on.
declare var location: { readonly origin: string } | undefined;

interface ImportMeta {
  readonly env?: Readonly<Record<string, unknown>>;
}
