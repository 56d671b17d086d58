/*
 * Drives the user routes over HTTP and checks status, body shape and side effects against the
 * seeded borrowers. Requests go through the client of one server handle, dataOf unwraps the
 * answer, and the /dev/ routes expose what the public answers leave out, such as push tokens and
 * the SMS outbox. The expected ids, phones and passwords are those of seeds/people.ts, so a change
 * to a seed has to be carried over here.
 */
import { describe, expect, it } from "vitest";
import { dataOf } from "../testing/harness";
import { fileServer } from "../testing/suite";

const server = fileServer();

/**
 * A function, so server.client is read at the moment of each call and not while the module loads.
 */
const api = () => server.client;
/**
 * The order counts: expectUserShape compares this list with Object.keys, so a member added,
 * dropped or moved in the user JSON fails the tests. isSetPassword has to stay last, because the
 * string check below leaves out the last entry.
 */
const USER_MEMBERS = [
  "id",
  "phone",
  "name",
  "surname",
  "persId",
  "email",
  "bankAccountIban",
  "eWallet",
  "pin1",
  "pin2",
  "isSetPassword",
];
const RETURNING = "962790000002";

function expectUserShape(user: Record<string, unknown>) {
  expect(Object.keys(user)).toEqual(USER_MEMBERS);
  for (const key of USER_MEMBERS.slice(0, -1)) expect(typeof user[key]).toBe("string");
  // The flag travels as the number 0 or 1; a boolean would fail here.
  expect([0, 1]).toContain(user.isSetPassword);
}

describe("registration and login", () => {
  it("registers a new phone from form fields and answers the user without any password", async () => {
    const answer = await api().postForm("/users", { phone: "962791234567", password: "a-good-password" });
    expect(answer.status).toBe(201);
    const user = dataOf<Record<string, unknown>>(answer);
    expectUserShape(user);
    expect(user).toMatchObject({ phone: "962791234567", isSetPassword: 1, pin1: "", pin2: "", eWallet: "" });
    expect(answer.text).not.toContain("a-good-password");
    expect(answer.text).not.toContain("scrypt");
    const login = await api().postForm("/users/login", {
      phone: "962791234567",
      password: "a-good-password",
    });
    expect(dataOf<{ id: string }>(login).id).toBe(user.id);
  });

  // A valid phone here is 9627 and eight more digits, as in 962791234567. 96279123456 has only
  // seven after the prefix, and 962691234567 has the right length but the wrong prefix. The
  // borrower known without a password already has a row, so registering that phone is refused too.
  it.each([
    ["a phone already registered", { phone: RETURNING, password: "whatever-123" }],
    ["a phone known without a password", { phone: "962790000005", password: "whatever-123" }],
    ["a phone without the 9627 prefix", { phone: "962691234567", password: "whatever-123" }],
    ["a phone of seven digits", { phone: "96279123456", password: "whatever-123" }],
    ["a password of seven characters", { phone: "962791234567", password: "1234567" }],
    ["no password", { phone: "962791234567" }],
  ])("refuses %s with 400", async (_label, fields) => {
    expect((await api().postForm("/users", fields as Record<string, string>)).status).toBe(400);
  });

  // Both requests can pass the first lookup while neither row exists yet. The second lookup, made
  // after the hash is ready, is what turns the loser into a 400.
  it("lets only one of two registrations of the same phone at once succeed", async () => {
    const fields = { phone: "962797654321", password: "a-good-password" };
    const answers = await Promise.all([api().postForm("/users", fields), api().postForm("/users", fields)]);
    // Sorted because either request may win.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400]);
  });

  // An unknown phone gets an empty 204, which keeps it apart from a wrong password. A borrower
  // without a stored hash gets the same 400 as a wrong password, whatever was typed.
  it.each([
    ["the right password", RETURNING, "returning-22", 200],
    ["a wrong password", RETURNING, "returning-23", 400],
    ["a phone known without a password", "962790000005", "anything-at-all", 400],
    ["an unknown phone", "962799999999", "returning-22", 204],
  ])("login with %s answers %i", async (_label, phone, password, status) => {
    const answer = await api().postForm("/users/login", { phone, password });
    expect(answer.status).toBe(status);
    if (status === 200) expectUserShape(dataOf(answer));
    // A 400 with "code" would read as a token error to the app.
    if (status === 400) expect(answer.json).not.toHaveProperty("code");
    if (status === 204) expect(answer.text).toBe("");
  });
});

describe("looking users up", () => {
  it("finds a user by phone, and answers a free phone with no data", async () => {
    const found = await api().get(`/users/findByPhone/${RETURNING}`);
    expect(dataOf<{ id: string; isSetPassword: number }>(found)).toMatchObject({ id: "2", isSetPassword: 1 });
    const known = await api().get("/users/findByPhone/962790000005");
    expect(dataOf<{ isSetPassword: number }>(known).isSetPassword).toBe(0);
    const free = await api().get("/users/findByPhone/962799999999");
    // A free phone is no error: the answer is 200 with an empty object, without even a data
    // member. Looking up an unknown id gives 404 instead.
    expect([free.status, free.json]).toEqual([200, {}]);
  });

  it("answers a user by id, and 404 for an unknown or malformed id", async () => {
    expectUserShape(dataOf(await api().get("/users/3")));
    expect((await api().get("/users/999")).status).toBe(404);
    // The text "null" is what a caller sends when it puts a missing id into the path; it has to
    // end as 404 and not as a server error.
    expect((await api().get("/users/null")).status).toBe(404);
  });

  // Only the value is encoded. The operator goes in raw, so one condition reads
  // where[0][0]=phone&where[0][1]==&where[0][2]=..., and the second "=" of the middle part is its
  // value.
  const where = (conditions: [string, string, string][]) =>
    conditions
      .map(
        ([f, o, v], i) => `where[${i}][0]=${f}&where[${i}][1]=${o}&where[${i}][2]=${encodeURIComponent(v)}`,
      )
      .join("&");

  // Conditions narrow each other: all three facts lead to user 2, and one wrong fact leaves
  // nobody. The blank value and the SQL text are well-formed conditions, so they answer 200 with
  // an empty list and not 400.
  it.each([
    [
      "all three facts of a user",
      [
        ["phone", "=", RETURNING],
        ["persId", "=", "9851000002"],
        ["persId2", "=", "JA2000002"],
      ],
      ["2"],
    ],
    [
      "one wrong fact",
      [
        ["phone", "=", RETURNING],
        ["persId", "=", "9851000002"],
        ["persId2", "=", "JA0000000"],
      ],
      [],
    ],
    [
      "a blank document number",
      [
        ["phone", "=", RETURNING],
        ["persId", "=", "9851000002"],
        ["persId2", "=", ""],
      ],
      [],
    ],
    ["a value that tries SQL", [["phone", "=", "' OR '1'='1"]], []],
  ] as [string, [string, string, string][], string[]][])(
    "the filtered query with %s",
    async (_label, conditions, ids) => {
      const answer = await api().get(`/users?${where(conditions)}`);
      expect(answer.status).toBe(200);
      expect(dataOf<{ id: string }[]>(answer).map((u) => u.id)).toEqual(ids);
    },
  );

  // Fields go by their wire names, so persId is accepted while the column name pers_id is not. The
  // incomplete condition lacks slot 2, order=id does not fit the where pattern, and the empty
  // query fails for having no condition.
  it.each([
    ["an unknown field", where([["name", "=", "عمر"]])],
    ["a column name", where([["pers_id", "=", "9851000002"]])],
    ["another operator", where([["phone", "LIKE", "9627%"]])],
    ["a condition without its value", "where[0][0]=phone&where[0][1]=="],
    ["another parameter", `${where([["phone", "=", RETURNING]])}&order=id`],
    ["no condition at all", ""],
  ])("the filtered query refuses %s with 400", async (_label, query) => {
    expect((await api().get(`/users?${query}`)).status).toBe(400);
  });
});

describe("updating a user", () => {
  it("takes JSON labelled text/plain and answers the user", async () => {
    const answer = await api().put("/users/1", { pin1: "4321", pin2: "654321" });
    expect(answer.status).toBe(200);
    expect(dataOf(answer)).toMatchObject({ id: "1", pin1: "4321", pin2: "654321" });
  });

  // User 5 is seeded with a null hash, so login can succeed only because the update stored a new
  // one.
  it("sets a password for a user known without one, who can then log in", async () => {
    const answer = await api().put("/users/5", { password: "brand-new-pass" });
    expect(dataOf<{ isSetPassword: number }>(answer).isSetPassword).toBe(1);
    const login = await api().postForm("/users/login", { phone: "962790000005", password: "brand-new-pass" });
    expect(login.status).toBe(200);
  });

  // Sent in two requests on purpose: the second carries no pushToken, so finding both afterwards
  // shows that an update leaves absent members alone. The user JSON has neither value, hence the
  // look at the dev state.
  it("keeps the push token and app instance id it is sent", async () => {
    await api().put("/users/2", { pushToken: "device-token" });
    await api().put("/users/2", { appInstanceId: "instance-1" });
    const state = dataOf<{ users: { id: string; pushTokenRegistered: boolean; appInstanceId: string }[] }>(
      await api().dev("/state"),
    );
    expect(state.users.find((u) => u.id === "2")).toMatchObject({
      pushTokenRegistered: true,
      appInstanceId: "instance-1",
    });
  });

  // All of these go to user 1. RETURNING belongs to user 2, which makes it another user's phone,
  // and isSetPassword can be read but is not among the members an update takes.
  it.each([
    ["an unknown member", { isSetPassword: 1 }],
    ["a three-digit pin1", { pin1: "123" }],
    ["a pin2 with letters", { pin2: "12345a" }],
    ["a short password", { password: "short" }],
    ["another user's phone", { phone: RETURNING }],
    ["a malformed phone", { phone: "0790000001" }],
    ["a list instead of an object", [1, 2]],
  ])("refuses %s with 400", async (_label, body) => {
    expect((await api().put("/users/1", body)).status).toBe(400);
  });
});

describe("SMS codes and messages", () => {
  it("puts a new four-digit code for the user's phone in the outbox and answers it", async () => {
    const first = dataOf<{ code: string }>(await api().get("/users/smsConfirm/2")).code;
    const second = dataOf<{ code: string }>(await api().get("/users/smsConfirm/2")).code;
    expect(first).toMatch(/^\d{4}$/);
    const outbox = dataOf<{ phone: string; code: string; text: string }[]>(
      await api().dev(`/sms?phone=${RETURNING}`),
    );
    // Compares the whole list, so it also needs an outbox that held no earlier code for this
    // phone, and it fixes the order as oldest first.
    expect(outbox.map((sms) => sms.code)).toEqual([first, second]);
    expect(outbox[1]?.text).toContain(second);
    expect((await api().get("/users/smsConfirm/999")).status).toBe(404);
  });

  // The four messages are the seeded ones of user 2, starting with the approval of loan 1. The
  // loan id is stored as a number and arrives as the string "1". User 1 exists but has no
  // messages, which gives an empty list and not 404.
  it("answers the archive of a user's messages", async () => {
    const messages = dataOf<Record<string, string>[]>(await api().get("/users/pushNotifications/2"));
    expect(messages).toHaveLength(4);
    for (const message of messages) {
      expect(Object.keys(message)).toEqual(["loanId", "title", "message", "sendDate", "sendMethod"]);
      expect(message.sendDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    expect(messages[0]?.loanId).toBe("1");
    expect(dataOf(await api().get("/users/pushNotifications/1"))).toEqual([]);
  });
});
