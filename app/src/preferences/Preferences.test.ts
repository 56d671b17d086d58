/*
 * Exercises Preferences against an in-memory platform that is built and installed afresh before
 * each test. The tests call the static methods, then look straight into the value maps of the two
 * stores, or plant values there that the typed writers would refuse. Preferences looks the
 * platform up on every call, so a test can replace a store method or install another secure store
 * partway through and have the next call use it. Later groups depend on order and timing: the
 * logout sequence, a token write that overtakes a read, and a password deletion that runs in the
 * background.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform, MemorySecureStore } from "../platform/memory";
import { Preferences } from "./Preferences";

/**
 * Replaced before each test, so helpers must look it up when called; a store captured at load time
 * would be undefined or stale.
 */
let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
});

/**
 * Sorted so that expected lists can be alphabetical, whatever order the keys were written in.
 */
const secureKeys = () => [...memory.secureStore.values.keys()].sort();
const plainKeys = () => [...memory.preferences.values.keys()].sort();

describe("defaults on an empty store", () => {
  // The methods are handed over without their class. That works because none of them uses `this`;
  // a reader that did would break here and for callers that pass it as a callback.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["isLoggedIn", Preferences.isLoggedIn, false],
    ["shouldRememberMe", Preferences.shouldRememberMe, false],
    ["getNewUser", Preferences.getNewUser, true],
    ["canSubmitLoan", Preferences.canSubmitLoan, true],
    ["shouldRestrictSubmitLoan", Preferences.shouldRestrictSubmitLoan, false],
    ["hadRemoteMessage", Preferences.hadRemoteMessage, false],
    ["getAllowedNotifications", Preferences.getAllowedNotifications, false],
    ["getShowNotificationsAlert", Preferences.getShowNotificationsAlert, true],
    ["getPushSubscriptionStatus", Preferences.getPushSubscriptionStatus, false],
    ["getPushSubscriptionDate", Preferences.getPushSubscriptionDate, 0],
    ["getHasLoadedData", Preferences.getHasLoadedData, false],
    ["getJwt", Preferences.getJwt, ""],
    ["getCode", Preferences.getCode, ""],
    ["getConfirmCode", Preferences.getConfirmCode, ""],
    ["getUserId", Preferences.getUserId, ""],
    ["getUserPhone", Preferences.getUserPhone, ""],
    ["getUserPassword", Preferences.getUserPassword, ""],
    ["getUserPins", Preferences.getUserPins, { pin1: "", pin2: "" }],
  ])("%s", async (_name, read, expected) => {
    await expect(read()).resolves.toEqual(expected);
  });

  // Nothing is coerced: the text "false" gives canSubmitLoan its fallback true, the number 1 does
  // not count as logged in, and 12.5 fails the safe-integer check, so the date reads as 0.
  it.each<[string, string, unknown, () => Promise<unknown>, unknown]>([
    ["a text flag", "canSubmit", "false", Preferences.canSubmitLoan, true],
    ["a number flag", "loginStatus", 1, Preferences.isLoggedIn, false],
    ["a text date", "pushSubscriptionDate", "1700000000000", Preferences.getPushSubscriptionDate, 0],
    ["a fractional date", "pushSubscriptionDate", 12.5, Preferences.getPushSubscriptionDate, 0],
  ])("a value of the wrong type (%s) reads as the default", async (_name, key, value, read, expected) => {
    memory.preferences.values.set(key, value as string | number | boolean);
    await expect(read()).resolves.toEqual(expected);
  });
});

describe("writers store under their own keys", () => {
  // Every stored value differs from the reader's fallback, so a reader looking under another key
  // would be caught: setNewUser writes false, for instance, where an absent key reads as true.
  it.each<[string, () => Promise<boolean>, "plain" | "secure", string, unknown, () => Promise<unknown>]>([
    [
      "setLoginStatus",
      () => Preferences.setLoginStatus(),
      "plain",
      "loginStatus",
      true,
      Preferences.isLoggedIn,
    ],
    [
      "setRememberMe",
      () => Preferences.setRememberMe(true),
      "plain",
      "rememberMe",
      true,
      Preferences.shouldRememberMe,
    ],
    ["setNewUser", () => Preferences.setNewUser(false), "plain", "newUser", false, Preferences.getNewUser],
    [
      "setCanSubmitLoan",
      () => Preferences.setCanSubmitLoan(false),
      "plain",
      "canSubmit",
      false,
      Preferences.canSubmitLoan,
    ],
    [
      "setRestrictSubmitLoan",
      () => Preferences.setRestrictSubmitLoan(true),
      "plain",
      "restrictSubmit",
      true,
      Preferences.shouldRestrictSubmitLoan,
    ],
    [
      "setRemoteMessage",
      () => Preferences.setRemoteMessage(true),
      "plain",
      "hadRemoteMessage",
      true,
      Preferences.hadRemoteMessage,
    ],
    [
      "setAllowedNotifications",
      () => Preferences.setAllowedNotifications(true),
      "plain",
      "allowedNotifications",
      true,
      Preferences.getAllowedNotifications,
    ],
    [
      "setPushSubscriptionStatus",
      () => Preferences.setPushSubscriptionStatus(),
      "plain",
      "pushSubscriptionStatus",
      true,
      Preferences.getPushSubscriptionStatus,
    ],
    [
      "setPushSubscriptionDate",
      () => Preferences.setPushSubscriptionDate(1_700_000_000_123),
      "plain",
      "pushSubscriptionDate",
      1_700_000_000_123,
      Preferences.getPushSubscriptionDate,
    ],
    [
      "setHasLoadedData",
      () => Preferences.setHasLoadedData(),
      "plain",
      "hasLoadedData",
      true,
      Preferences.getHasLoadedData,
    ],
    ["saveJwt", () => Preferences.saveJwt("a.b.c"), "secure", "jwt", "a.b.c", Preferences.getJwt],
    ["saveCode", () => Preferences.saveCode("1234"), "secure", "code", "1234", Preferences.getCode],
    [
      "saveConfirmCode",
      () => Preferences.saveConfirmCode("123456"),
      "secure",
      "confirmCode",
      "123456",
      Preferences.getConfirmCode,
    ],
    ["saveUserId", () => Preferences.saveUserId("42"), "secure", "userId", "42", Preferences.getUserId],
    [
      "saveUserPhone",
      () => Preferences.saveUserPhone("962791234567"),
      "secure",
      "userPhone",
      "962791234567",
      Preferences.getUserPhone,
    ],
    [
      "saveUserPassword",
      () => Preferences.saveUserPassword("secret12"),
      "secure",
      "userPassword",
      "secret12",
      Preferences.getUserPassword,
    ],
  ])("%s", async (_name, write, store, key, stored, read) => {
    await expect(write()).resolves.toBe(true);
    const values = store === "plain" ? memory.preferences.values : memory.secureStore.values;
    // Comparing all entries, not just the expected key, also catches a writer that leaves a second
    // key in the same store.
    expect([...values.entries()]).toEqual([[key, stored]]);
    await expect(read()).resolves.toEqual(stored);
  });

  // These have no single reader to pair with in the table: createCode and whichLock have no getter
  // in Preferences, and the pins span two keys.
  it("saveCreateCode, saveWhichLock and saveUserPins write their keys", async () => {
    await Preferences.saveCreateCode(true);
    await Preferences.saveWhichLock("createCode");
    await expect(Preferences.saveUserPins("1234", "654321")).resolves.toBe(true);

    expect(Object.fromEntries(memory.preferences.values)).toEqual({
      createCode: true,
      whichLock: "createCode",
    });
    // The entries are compared as a list, so this also fixes the order of the writes, pin1 before
    // pin2.
    expect([...memory.secureStore.values.entries()]).toEqual([
      ["userPin1", "1234"],
      ["userPin2", "654321"],
    ]);
    await expect(Preferences.getUserPins()).resolves.toEqual({ pin1: "1234", pin2: "654321" });
    await expect(Preferences.removeCreateCode()).resolves.toBe(true);
    await expect(Preferences.removeUserPins()).resolves.toBe(true);
    // whichLock stays because it has no remover of its own; of the methods in Preferences, only
    // clearPreference takes it away.
    expect(plainKeys()).toEqual(["whichLock"]);
    expect(secureKeys()).toEqual([]);
  });

  it("a secure writer reports whether the key is there afterwards", async () => {
    // A store that accepts the write but keeps nothing.
    memory.secureStore.write = async () => {};
    // The result comes from containsKey, asked after the write, so a write that completes without
    // storing anything still gives false. For the pins both answers must be true.
    await expect(Preferences.saveCode("1234")).resolves.toBe(false);
    await expect(Preferences.saveUserPins("1234", "654321")).resolves.toBe(false);
  });

  it("plain writes hand back the store's success flag", async () => {
    // Unlike the secure writers, the plain ones do not check for the key afterwards; the answer of
    // set is passed on as it is.
    memory.preferences.set = async () => false;
    await expect(Preferences.setRememberMe(true)).resolves.toBe(false);
  });
});

describe("removers", () => {
  it.each<[string, () => Promise<boolean>]>([
    ["removeCode", Preferences.removeCode],
    ["removeConfirmCode", Preferences.removeConfirmCode],
    ["removeUserPhone", Preferences.removeUserPhone],
    ["removeUserPassword", Preferences.removeUserPassword],
    ["removeUserPins", Preferences.removeUserPins],
  ])("%s with nothing stored returns true and deletes nothing", async (_name, remove) => {
    // A delete would consume this failure and reject.
    memory.secureStore.failures.failNext("delete");
    // An unrelated key, so that a remover clearing more than its own key would show up below.
    memory.secureStore.values.set("jwt", "kept");

    // secureRemove asks containsKey first and skips the delete for an absent key, so the failure
    // set up above is never met.
    await expect(remove()).resolves.toBe(true);
    expect(secureKeys()).toEqual(["jwt"]);
  });

  it("removeCode deletes a stored code and nothing else", async () => {
    await Preferences.saveCode("1234");
    await Preferences.saveConfirmCode("123456");
    await expect(Preferences.removeCode()).resolves.toBe(true);
    expect(secureKeys()).toEqual(["confirmCode"]);
  });

  // secureRead catches nothing, so a caller can tell a store that failed from a token that is
  // absent, which reads as "".
  it("a failing store reaches the caller", async () => {
    memory.secureStore.failures.failNext("read");
    await expect(Preferences.getJwt()).rejects.toThrow("read failed");
  });
});

describe("clearPreference", () => {
  // Stores a value under each key that the logout removes or resets, so a key it misses stays
  // visible. Leaving rememberMe undefined writes no such key, which differs from storing false:
  // both read as false, but only the stored one is still listed after the logout.
  async function signedInDevice(rememberMe?: boolean) {
    await Preferences.saveCreateCode(false);
    await Preferences.setLoginStatus();
    if (rememberMe !== undefined) await Preferences.setRememberMe(rememberMe);
    await Preferences.saveWhichLock("enterCode");
    await Preferences.setNewUser(false);
    await Preferences.setCanSubmitLoan(false);
    await Preferences.setRestrictSubmitLoan(true);
    await Preferences.setRemoteMessage(true);
    await Preferences.setAllowedNotifications(true);
    await Preferences.setShowNotificationsAlert();
    await Preferences.setPushSubscriptionStatus();
    await Preferences.setPushSubscriptionDate(1_700_000_000_000);
    await Preferences.setHasLoadedData();
    await Preferences.saveJwt("a.b.c");
    await Preferences.saveCode("1234");
    await Preferences.saveConfirmCode("123456");
    await Preferences.saveUserId("42");
    await Preferences.saveUserPhone("962791234567");
    await Preferences.saveUserPassword("secret12");
    await Preferences.saveBiometricKey("passkey-id");
    await Preferences.setBiometricFailures(2);
  }

  // loginStatus appears in every row because the logout sets it to false instead of removing it.
  // Without a stored true for rememberMe, the phone and password go with the other secrets.
  it.each([
    {
      rememberMe: true,
      plain: ["hasLoadedData", "loginStatus", "rememberMe"],
      secure: ["userPassword", "userPhone"],
    },
    { rememberMe: false, plain: ["hasLoadedData", "loginStatus", "rememberMe"], secure: [] },
    { rememberMe: undefined, plain: ["hasLoadedData", "loginStatus"], secure: [] },
  ])("with rememberMe $rememberMe leaves exactly the kept keys", async ({ rememberMe, plain, secure }) => {
    await signedInDevice(rememberMe);

    await expect(Preferences.clearPreference()).resolves.toBe(true);

    expect(plainKeys()).toEqual(plain);
    expect(secureKeys()).toEqual(secure);
    // The key list cannot show this: signedInDevice stored true under the same key.
    expect(memory.preferences.values.get("loginStatus")).toBe(false);
    await expect(Preferences.isLoggedIn()).resolves.toBe(false);
    // The token is also remembered in memory, so an empty store is not proof enough; a remembered
    // copy that outlived the logout would be returned here.
    await expect(Preferences.getJwt()).resolves.toBe("");
    if (rememberMe) {
      await expect(Preferences.getUserPhone()).resolves.toBe("962791234567");
      await expect(Preferences.getUserPassword()).resolves.toBe("secret12");
    }
  });

  it("brings back the defaults of every cleared flag", async () => {
    await signedInDevice(false);
    await Preferences.clearPreference();

    await expect(Preferences.getShowNotificationsAlert()).resolves.toBe(true);
    await expect(Preferences.canSubmitLoan()).resolves.toBe(true);
    await expect(Preferences.getNewUser()).resolves.toBe(true);
    await expect(Preferences.shouldRestrictSubmitLoan()).resolves.toBe(false);
    await expect(Preferences.getPushSubscriptionDate()).resolves.toBe(0);
    // Not a default, which would be false: the logout keeps hasLoadedData, so the stored true is
    // still read.
    await expect(Preferences.getHasLoadedData()).resolves.toBe(true);
  });

  // The setter can only store false, so true comes back only as the fallback once the key is
  // removed. The other two notification flags are set to show that they have no influence on it.
  it("is the only way back to showing the notification prompt", async () => {
    await Preferences.setShowNotificationsAlert();
    await Preferences.setAllowedNotifications(true);
    await Preferences.setPushSubscriptionStatus();
    await expect(Preferences.getShowNotificationsAlert()).resolves.toBe(false);

    await Preferences.clearPreference();
    await expect(Preferences.getShowNotificationsAlert()).resolves.toBe(true);
  });

  it("runs its steps in order, one after another", async () => {
    // Done before the methods are wrapped, so that these writes do not enter the recorded steps.
    await signedInDevice(false);
    const steps: string[] = [];
    const { preferences, secureStore } = memory;
    // The originals are taken before they are replaced, or the wrappers would call themselves.
    // Destructuring loses the receiver, which is why each wrapper passes its store back through
    // `call`.
    const { remove, set, get } = preferences;
    const { delete: secureDelete } = secureStore;
    // Counts steps in progress. If the logout started two removals together, the second would find
    // 1 here instead of 0 and the check in `step` would fail.
    let running = 0;
    const step = async <T>(name: string, run: () => Promise<T>): Promise<T> => {
      expect(running).toBe(0);
      running += 1;
      steps.push(name);
      try {
        return await run();
      } finally {
        // In a finally block, so that a step that rejects does not make the next one look like an
        // overlap.
        running -= 1;
      }
    };
    preferences.remove = (key) => step(`remove ${key}`, () => remove.call(preferences, key));
    preferences.set = (key, value) => step(`set ${key}=${value}`, () => set.call(preferences, key, value));
    preferences.get = (key) => step(`get ${key}`, () => get.call(preferences, key));
    // containsKey is left unwrapped, so the list shows the deletions but not the presence check
    // before each one.
    secureStore.delete = (key) => step(`secure delete ${key}`, () => secureDelete.call(secureStore, key));

    await Preferences.clearPreference();

    // rememberMe is read after the plain removals, which is sound only because it is not among the
    // removed keys. It is false here, so the phone and password are deleted too, ahead of the
    // other secrets.
    expect(steps).toEqual([
      "remove createCode",
      "set loginStatus=false",
      "remove whichLock",
      "remove newUser",
      "remove pushSubscriptionStatus",
      "remove pushSubscriptionDate",
      "remove showNotificationsAlert",
      "remove allowedNotifications",
      "remove canSubmit",
      "remove restrictSubmit",
      "remove hadRemoteMessage",
      "remove biometricKey",
      "remove biometricFailures",
      "get rememberMe",
      "secure delete userPhone",
      "secure delete userPassword",
      "secure delete confirmCode",
      "secure delete code",
      "secure delete userId",
      "secure delete jwt",
    ]);
  });
});

describe("the API token, kept in memory after it is read", () => {
  /** Reads take the value when called and hand it back when `release` is called. */
  class HeldReads extends MemorySecureStore {
    /**
     * One resolver for each read still waiting.
     */
    private held: (() => void)[] = [];
    override async read(key: string): Promise<string | null> {
      // Looked up before the wait, so a write made in the meantime does not change what this read
      // returns.
      const value = this.values.get(key) ?? null;
      await new Promise<void>((resolve) => this.held.push(resolve));
      return value;
    }
    release(): void {
      // splice(0) empties the list as it hands the resolvers over, so a release frees only the
      // reads waiting now and a later read is held again.
      for (const resolve of this.held.splice(0)) resolve();
    }
  }

  it("keeps nothing after a failed write, so the next read asks the store", async () => {
    await Preferences.saveJwt("first");
    memory.secureStore.failures.failNext("write");

    await expect(Preferences.saveJwt("second")).rejects.toThrow("write failed");

    // Answering "second" would hand out a token that the store never took.
    await expect(Preferences.getJwt()).resolves.toBe("first");
  });

  it("does not keep what a read found when the token was written while it read", async () => {
    const store = new HeldReads();
    store.values.set("jwt", "older");
    // Only the secure store is swapped; the other ports remain those of `memory`.
    installPlatform({ ...memory, secureStore: store });

    // Not awaited, since it cannot finish before release is called; the save below has to land
    // while it is pending.
    const reading = Preferences.getJwt();
    await Preferences.saveJwt("newer");
    store.release();

    // The overtaken read may still return what it found. What must not happen is that "older" is
    // remembered and given to the next caller.
    await expect(reading).resolves.toBe("older");
    const next = Preferences.getJwt();
    // Lets the read through if it went to the store; with nothing held, release does nothing.
    store.release();
    await expect(next).resolves.toBe("newer");
  });
});

describe("a secure store that keeps no passwords (the web's)", () => {
  let web: MemorySecureStore;
  /** The store as an earlier version left it: the password remembered with the rest. */
  const earlier = { jwt: "token", userId: "7", userPhone: "962791234567", userPassword: "secret-pass" };

  // Runs after the outer beforeEach, so `memory` is already there. A new store for each test
  // matters here: Preferences tracks cleaned stores by object, and a reused one would count as
  // already rid of its password.
  beforeEach(() => {
    web = new MemorySecureStore(false);
    // Planted directly in the map, because saveUserPassword refuses to write to such a store.
    for (const [key, value] of Object.entries(earlier)) web.values.set(key, value);
    installPlatform({ ...memory, secureStore: web });
  });

  // Preferences does not await the deletion of the old password. A zero timeout fires after the
  // promise callbacks already queued, which gives the deletion and its catch time to run.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The deletion hangs on access to the secure store as such, so a read or write of an unrelated
  // key sets it off too.
  it.each<[string, () => Promise<unknown>]>([
    ["reading the token", Preferences.getJwt],
    ["reading the phone", Preferences.getUserPhone],
    ["saving a code", () => Preferences.saveCode("4826")],
    ["reading the password", Preferences.getUserPassword],
  ])("deletes a password kept before at the first use after start (%s), and nothing else", async (_, use) => {
    await use();
    await settled();
    expect(web.values.has("userPassword")).toBe(false);
    expect(web.values.get("jwt")).toBe("token");
    expect(web.values.get("userPhone")).toBe("962791234567");
  });

  it("never reads or keeps a password; remember-me still keeps the phone", async () => {
    await expect(Preferences.getUserPassword()).resolves.toBe("");
    // False because saveUserPassword returns before any write: the key is not there afterwards.
    await expect(Preferences.saveUserPassword("new-pass-1")).resolves.toBe(false);
    await settled();
    expect(web.values.has("userPassword")).toBe(false);

    await Preferences.setRememberMe(true);
    await Preferences.clearPreference();
    // Remember-me normally spares the phone and the password; with no password kept, the phone
    // alone is left, while the token and user id go with the logout.
    expect([...web.values.keys()]).toEqual(["userPhone"]);
    await expect(Preferences.getUserPhone()).resolves.toBe("962791234567");
  });

  it("tries the deletion again at the next use when it failed", async () => {
    web.failures.failNext("delete");
    // Resolves although the deletion fails, because that rejection is caught in the background.
    // The catch also takes the store off the list of cleaned ones, which is what allows the second
    // attempt below.
    await Preferences.getJwt();
    await settled();
    expect(web.values.has("userPassword")).toBe(true);
    // The failure writes a debug line, and that line must not carry the password.
    expect(memory.log.lines.join("\n")).not.toContain("secret-pass");

    await Preferences.getJwt();
    await settled();
    expect(web.values.has("userPassword")).toBe(false);
  });

  it("a phone's store keeps the remembered password as before", async () => {
    // Built without the false argument, this store keeps passwords, so the first use deletes
    // nothing and both calls reach it.
    const phone = new MemorySecureStore();
    phone.values.set("userPassword", "secret-pass");
    installPlatform({ ...memory, secureStore: phone });
    await expect(Preferences.getUserPassword()).resolves.toBe("secret-pass");
    await expect(Preferences.saveUserPassword("new-pass-1")).resolves.toBe(true);
    expect(phone.values.get("userPassword")).toBe("new-pass-1");
  });
});
