/*
 * Checks how User turns server answers into a record, where that record is kept, and what its
 * requests carry. A test registers answers for addresses on t.http, calls User, then looks at the
 * requests made, at the store file's text and at t.memory, which holds the secure store and the
 * preferences. Several answers for one address are used up in the order given, so a second call
 * can meet a different one. The shared t is replaced before each test, which is why helpers such
 * as signedIn read it only when they run.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiDataException, ApiNoContentException } from "../api/errors";
import { DbClient } from "../db/DbClient";
import { ok, type RecordsTest, serverUser, startRecordsTest, storeFileText, url } from "./testing";
import { User } from "./User";

let t: RecordsTest;

beforeEach(() => {
  t = startRecordsTest();
});

afterEach(() => t.restore());

/**
 * Reads the record under key 1 as it lies in the store. User.load would not do here, since it adds
 * the two codes from the secure store to what it returns.
 */
async function storedJson() {
  const db = await DbClient.instance.db;
  return DbClient.instance.userStore.record(1).get(db);
}

describe("reading the user", () => {
  // Null and missing members become the text "null", except eWallet, which becomes the empty text.
  // isSetPassword is true for the number 1 and for true alone, so the text "1" gives false.
  it.each([
    ["a null member", { email: null }, "email", "null"],
    ["a missing member", { name: undefined }, "name", "null"],
    ["a number", { id: 17 }, "id", "17"],
    ["a text", { persId: "9901234567" }, "persId", "9901234567"],
    ["a null eWallet", { eWallet: null }, "eWallet", ""],
    ["a missing eWallet", { eWallet: undefined }, "eWallet", ""],
    ["isSetPassword 1", { isSetPassword: 1 }, "isSetPassword", true],
    ["isSetPassword true", { isSetPassword: true }, "isSetPassword", true],
    ["isSetPassword 0", { isSetPassword: 0 }, "isSetPassword", false],
    ['isSetPassword "1"', { isSetPassword: "1" }, "isSetPassword", false],
    ["no isSetPassword", { isSetPassword: undefined }, "isSetPassword", false],
  ])("takes %s by its text form", (_case, overrides, member, expected) => {
    // Going through JSON text drops the members set to undefined, so those cases lack the member
    // altogether, as a real answer would.
    const json = JSON.parse(JSON.stringify(serverUser(overrides)));
    expect(User.fromJson(json)[member as keyof User]).toBe(expected);
  });

  it("refuses a list or an object where a text belongs", () => {
    // A one-item list is the telling case: String(["9627"]) gives "9627", so a plain conversion
    // would let it pass as a phone.
    expect(() => User.fromJson(serverUser({ phone: ["9627"] }))).toThrow(TypeError);
    expect(() => User.fromJson("user")).toThrow(TypeError);
  });

  it.each([
    ["missing", { id: undefined }],
    ["null", { id: null }],
  ])("refuses a user whose id is %s, and keeps the stored one", async (_case, overrides) => {
    const spoiled = JSON.parse(JSON.stringify(serverUser(overrides)));
    // The first answer fills the store, the second must not touch it: fromJson throws inside
    // fetch, before the step that stores exists.
    t.http.on("GET", url("/users/17"), ok(serverUser({ id: "17" })), ok(spoiled));
    await User.download("17");
    await expect(User.download("17")).rejects.toThrow(TypeError);
    expect((await User.load())?.id).toBe("17");
  });
});

describe("storing the user", () => {
  it("keeps the codes out of the store file and in the secure store, and loads them back", async () => {
    t.http.on("POST", url("/users/login"), ok(serverUser()));
    const user = await User.login("s3cret-pass", "962791234567");

    expect(user?.pin1).toBe("4826");
    const file = storeFileText(t.memory);
    expect(file).toContain("962791234567");
    expect(file).not.toContain("4826");
    expect(file).not.toContain("915372");
    expect(file).not.toContain("pin1");
    expect(t.memory.secureStore.values.get("userPin1")).toBe("4826");
    expect(t.memory.secureStore.values.get("userPin2")).toBe("915372");

    // The list is compared in order, so it follows toJson member by member; a field added there
    // has to be added here too.
    expect(Object.keys((await storedJson()) ?? {})).toEqual([
      "id",
      "phone",
      "name",
      "surname",
      "persId",
      "email",
      "bankAccountIban",
      "eWallet",
      "isSetPassword",
    ]);
    const loaded = await User.load();
    // Equal only if load puts both codes back, because the store's copy has none: read alone, its
    // pins would come out as "null".
    expect(loaded).toEqual(user);
    expect(loaded?.isSetPassword).toBe(true);
  });

  it("sends login and registration as form fields", async () => {
    t.http.on("POST", url("/users"), ok(serverUser({ isSetPassword: 0 })));
    const user = await User.register("s3cret-pass", "962791234567");
    const [request] = t.http.to(url("/users"));
    expect(request?.bodyKind).toBe("form");
    expect(new URLSearchParams(request?.body).toString()).toBe("phone=962791234567&password=s3cret-pass");
    expect((await User.load())?.isSetPassword).toBe(user?.isSetPassword);
  });

  it("stores nothing when the answer has no data", async () => {
    t.http.on("POST", url("/users/login"), { status: 200, body: { message: "ok" } });
    expect(await User.login("s3cret-pass", "962791234567")).toBeUndefined();
    expect(await User.load()).toBeUndefined();
    expect(t.memory.secureStore.values.has("userPin1")).toBe(false);
  });

  it.each([
    [400, ApiDataException],
    [204, ApiNoContentException],
  ])("passes a login answered %i on as its failure", async (status, type) => {
    t.http.on("POST", url("/users/login"), { status, body: status === 204 ? undefined : { code: "WRONG" } });
    await expect(User.login("wrong", "962791234567")).rejects.toBeInstanceOf(type);
    expect(await User.load()).toBeUndefined();
  });

  it("delete removes the record and the codes, and only the codes when no user is stored", async () => {
    // Codes with no record beside them: deleteRecord finds nothing, yet removeUserPins still has
    // to run after it.
    t.memory.secureStore.values.set("userPin1", "1111");
    t.memory.secureStore.values.set("userPin2", "222222");
    await User.delete();
    expect(t.memory.secureStore.values.has("userPin1")).toBe(false);
    expect(t.memory.secureStore.values.has("userPin2")).toBe(false);

    t.http.on("GET", url("/users/7"), ok(serverUser()));
    await User.download("7");
    expect(await User.load()).toBeDefined();
    await User.delete();
    expect(await User.load()).toBeUndefined();
  });
});

describe("updating the user", () => {
  // Stores a user and hands back the copy load built, so a change to it reaches the store only
  // through a method that ends in _store. The PUT paths below say /users/7 because _put takes the
  // id from this record.
  async function signedIn(): Promise<User> {
    t.http.on("GET", url("/users/7"), ok(serverUser()));
    await User.download("7");
    const user = await User.load();
    if (!user) throw new Error("no user");
    return user;
  }

  it("update sends only the phone and stores the in-memory record", async () => {
    const user = await signedIn();
    user.email = "new@example.jo";
    // Whatever email this answer carries, update only checks that data came back and then stores
    // the object in memory, so the new email survives.
    t.http.on("PUT", url("/users/7"), ok(serverUser()));
    await user.update();
    expect(JSON.parse(t.http.to(url("/users/7")).at(-1)?.body ?? "")).toEqual({ phone: "962791234567" });
    expect((await User.load())?.email).toBe("new@example.jo");
  });

  it("updatePin without data leaves both copies with their old codes", async () => {
    const user = await signedIn();
    // The first answer has no data, so updatePin returns before it changes anything; the second
    // has data and lets both the object and the stored codes change.
    t.http.on("PUT", url("/users/7"), { status: 200, body: {} }, ok({ id: "7" }));
    await user.updatePin("1357", "246802");
    expect([user.pin1, user.pin2]).toEqual(["4826", "915372"]);
    expect((await User.load())?.pin1).toBe("4826");

    await user.updatePin("1357", "246802");
    expect(JSON.parse(t.http.to(url("/users/7")).at(-1)?.body ?? "")).toEqual({
      pin1: "1357",
      pin2: "246802",
    });
    const stored = await User.load();
    expect([stored?.pin1, stored?.pin2]).toEqual(["1357", "246802"]);
    expect(storeFileText(t.memory)).not.toContain("1357");
  });

  it.each([
    [true, "s3cret-pass"],
    [false, undefined],
  ])("updatePassword with remember-me %s keeps the password accordingly", async (remember, kept) => {
    const user = await signedIn();
    // Starting from false shows that the true found later came from the answer's 1.
    user.isSetPassword = false;
    t.memory.preferences.values.set("rememberMe", remember);
    t.http.on("PUT", url("/users/7"), ok({ isSetPassword: 1 }));
    await user.updatePassword("s3cret-pass");
    expect((await User.load())?.isSetPassword).toBe(true);
    expect(t.memory.secureStore.values.get("userPassword")).toBe(kept);
  });

  it("updatePushToken and updateAppInstanceId send their one member and store nothing", async () => {
    const user = await signedIn();
    const before = storeFileText(t.memory);
    // The different email would show up in the store file if either call stored its answer.
    t.http.on("PUT", url("/users/7"), ok(serverUser({ email: "server@example.jo" })));
    await user.updatePushToken("");
    await user.updateAppInstanceId("instance-1");
    // The GET from signedIn went to the same address, so the requests are narrowed to PUT first.
    const puts = t.http.to(url("/users/7")).filter((r) => r.method === "PUT");
    const bodies = puts.map((r) => JSON.parse(r.body));
    expect(bodies).toEqual([{ pushToken: "" }, { appInstanceId: "instance-1" }]);
    expect(storeFileText(t.memory)).toBe(before);
  });
});

describe("looking users up", () => {
  it("downloadIfExists asks with the three conditions and returns the first match, unstored", async () => {
    // In "[1]==" the first sign ends the key and the second is the value, the comparison operator.
    const query =
      "/users?where[0][0]=phone&where[0][1]==&where[0][2]=962791234567" +
      "&where[1][0]=persId&where[1][1]==&where[1][2]=9901234567" +
      "&where[2][0]=persId2&where[2][1]==&where[2][2]=AB123456";
    t.http.on("GET", url(query), ok([serverUser({ id: "7" }), serverUser({ id: "8" })]), ok([]));
    expect((await User.downloadIfExists("9901234567", "AB123456", "962791234567"))?.id).toBe("7");
    expect(await User.downloadIfExists("9901234567", "AB123456", "962791234567")).toBeUndefined();
    expect(await User.load()).toBeUndefined();
  });

  it("encodes typed values so they cannot add query members or path segments", async () => {
    // The slash becomes %2F, so the dots after it stay inside the last path segment; likewise %26
    // and %3D keep "&where[3][0]=id" within the phone's value rather than starting a fourth
    // condition.
    t.http
      .on("GET", url("/users/findByPhone/9627%26x%3D1%2F.."), { status: 200, body: {} })
      .on(
        "GET",
        url(
          "/users?where[0][0]=phone&where[0][1]==&where[0][2]=9627%26where%5B3%5D%5B0%5D%3Did" +
            "&where[1][0]=persId&where[1][1]==&where[1][2]=1%201" +
            "&where[2][0]=persId2&where[2][1]==&where[2][2]=%23x",
        ),
        ok([]),
      );
    expect(await User.downloadByPhone("9627&x=1/..")).toBeUndefined();
    expect(await User.downloadIfExists("1 1", "#x", "9627&where[3][0]=id")).toBeUndefined();
  });

  it("downloadByPhone returns the user without storing it", async () => {
    t.http.on("GET", url("/users/findByPhone/962791234567"), ok(serverUser({ isSetPassword: 0 })));
    const user = await User.downloadByPhone("962791234567");
    expect(user?.isSetPassword).toBe(false);
    expect(await User.load()).toBeUndefined();
  });

  it("getCode gives the code as text, also when the server sends a number", async () => {
    t.http.on("GET", url("/users/smsConfirm/7"), ok({ code: 4821 }), { status: 200, body: {} });
    expect(await User.getCode("7")).toBe("4821");
    expect(await User.getCode("7")).toBeUndefined();
  });

  it.each([
    ["without a code", {}],
    ["with a null code", { code: null }],
  ])("getCode gives no code for an answer %s", async (_case, data) => {
    t.http.on("GET", url("/users/smsConfirm/7"), ok(data));
    expect(await User.getCode("7")).toBeUndefined();
  });

  it("fails with a type error when data is not a user", async () => {
    // Data is present but is a text, so requireMap throws in fromJson and nothing reaches the
    // store.
    t.http.on("GET", url("/users/7"), ok("7"));
    await expect(User.download("7")).rejects.toBeInstanceOf(TypeError);
    expect(await User.load()).toBeUndefined();
  });
});
