// Where the build puts the service worker: at the root, so its scope is the
// whole app. Apart from the worker's own modules, which must not be shared
// with the app (the worker is built as one self-contained script).
export const serviceWorkerFile = "sw.js";
