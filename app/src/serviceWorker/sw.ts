// The service worker of the built web app: it keeps this build's shell so
// that the app opens with no network, and passes everything else through.
import {
  indexPath,
  isOutdatedShellCache,
  type ShellManifest,
  shellAnswerFor,
  shellCacheName,
} from "./shellRules";

// The DOM library has no worker types; these are the parts used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: { readonly origin: string };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}
declare const self: WorkerScope;

// Written by the build: the version and the files of this build.
declare const __VELORA_SHELL__: ShellManifest;
const manifest: ShellManifest = __VELORA_SHELL__;
const cacheName = shellCacheName(manifest.version);
const shell: ReadonlySet<string> = new Set(manifest.files);

// A phone on a poor network opens from the cache rather than wait this long.
const pageTimeoutMs = 4000;

self.addEventListener("install", (event) => {
  // "reload": the files themselves, never a copy from the HTTP cache.
  const requests = manifest.files.map((file) => new Request(file, { cache: "reload" }));
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(requests)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => isOutdatedShellCache(name, cacheName)).map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener("fetch", (event) => {
  const answer = shellAnswerFor(event.request, self.location.origin, shell);
  if (answer === "page") event.respondWith(page(event.request));
  else if (answer === "cached") event.respondWith(cached(event.request));
});

function network(request: Request): Promise<Response> {
  // biome-ignore lint/style/noRestrictedGlobals: the worker is outside the app and only passes requests on.
  return fetch(request);
}

/**
 * Online, the page comes from the server, so a new build shows at once. The
 * cache is never updated from it: the cached page must match the cached files.
 */
async function page(request: Request): Promise<Response> {
  try {
    return await Promise.race([
      network(request),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error("timed out")), pageTimeoutMs)),
    ]);
  } catch (error) {
    const stored = await caches.match(indexPath, { cacheName });
    if (stored) return stored;
    throw error;
  }
}

async function cached(request: Request): Promise<Response> {
  return (await caches.match(request, { cacheName })) ?? network(request);
}
