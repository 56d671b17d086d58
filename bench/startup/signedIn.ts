// The signed-in phone: prepared once (sign in through the login screen and
// choose both codes, as a journey does), then copied into a new profile folder
// for every cold load of the lock.
//
// A copy of the whole browser profile rather than Playwright's storage state:
// the app keeps its secrets in IndexedDB under a non-extractable WebCrypto key
// and its records in the origin-private file system, and neither survives a
// storage-state round trip. The copy leaves out the HTTP cache, the compiled
// code cache and service workers, so each load fetches and compiles the app
// afresh, as the first start of the day on a phone reads the bundle from disk.
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { createCodes, expectLockTitle, lockScreen, lockTitles, signIn } from "../../e2e/support/access";
import { borrowers } from "../../e2e/support/borrowers";
import { openPhone } from "./phone";

/** The new borrower: no codes on the server, so the lock has them chosen. */
const borrower = borrowers.newBorrower;
const fourDigitCode = "2580";
const sixDigitCode = "258036";

const leftOut = new Set([
  "Cache",
  "Code Cache",
  "GPUCache",
  "DawnGraphiteCache",
  "DawnWebGPUCache",
  "GrShaderCache",
  "ShaderCache",
  "Service Worker",
  "SingletonLock",
  "SingletonCookie",
  "SingletonSocket",
]);

export interface SignedInProfile {
  dir: string;
  /** A fresh copy for one load; the caller removes it. */
  copy(): Promise<string>;
  remove(): Promise<void>;
}

export async function prepareSignedInProfile(base: string): Promise<SignedInProfile> {
  const dir = await mkdtemp(join(tmpdir(), "velora-signed-in-"));
  try {
    const phone = await openPhone(dir, { serviceWorker: false, cpuSlowdown: 1 });
    try {
      const { page } = phone;
      await page.goto(`${base}/`);
      await signIn(page, borrower, { rememberMe: false });
      await createCodes(page, fourDigitCode, sixDigitCode);
      await expectLockTitle(page, lockTitles.fourDigitLock);
      await lockScreen(page).waitFor();
      // The codes go to the server after they are stored; let that finish too.
      await page.waitForLoadState("networkidle");
    } finally {
      // Closing the browser writes its storage out to the profile folder.
      await phone.close();
    }
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    dir,
    async copy() {
      const target = await mkdtemp(join(tmpdir(), "velora-phone-"));
      await cp(dir, target, { recursive: true, filter: (source) => !leftOut.has(basename(source)) });
      return target;
    },
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
