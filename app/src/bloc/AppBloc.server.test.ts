// The records, the reporter and the hub against the stand-in lender server
// over real HTTP on a loopback port.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "../../../server/src/testing/harness";
import { AppHttpOverrides } from "../api/AppHttpOverrides";
import { overrideSettings } from "../config";
import { AppDataLogger } from "../data/AppDataLogger";
import { Content } from "../data/Content";
import { Loan } from "../data/Loan";
import { ReportQueue } from "../data/ReportQueue";
import { User } from "../data/User";
import { Version } from "../data/Version";
import { DbClient } from "../db/DbClient";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { Preferences } from "../preferences/Preferences";
import { AppBloc } from "./AppBloc";

/**
 * One server runs for both tests, so what one test leaves in its log is there for the next. The
 * client's platform is replaced before each test instead.
 */
let server: TestServer;
let restore: () => void;
let memory: MemoryPlatform;

// The server has to be up first, because its base address goes into all three overridden settings.
// The function kept in `restore` puts the former settings back at the end.
beforeAll(async () => {
  server = await startServer();
  restore = overrideSettings({
    apiBaseUrl: `${server.base}/api/v1`,
    ipEchoUrl: `${server.base}/ip?format=text`,
    serviceBaseUrl: server.base,
  });
});

afterAll(async () => {
  restore();
  await server.close();
});

beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
  DbClient.resetForTests();
  ReportQueue.resetForTests();
  AppHttpOverrides.install();
});

interface ActivityRow {
  event: Record<string, unknown>;
}

describe("against the stand-in server", () => {
  it("a returning borrower logs in and the first load stores every record and reports the start", async () => {
    const user = await User.login("returning-22", "962790000002");
    expect(user?.isSetPassword).toBe(true);
    // `loadData` reads the sign-in state and the user's ID from the preferences, not from a
    // parameter. Without these two writes it would take the start as signed out and fetch only the
    // content and the version. The empty fallback is only there for the type: a missing user has
    // already failed the check above.
    await Preferences.setLoginStatus();
    await Preferences.saveUserId(user?.id ?? "");
    memory.permissions.statuses.set("phoneState", "granted");

    const bloc = new AppBloc();
    const codes: number[] = [];
    bloc.status.subscribe((code) => codes.push(code));
    await bloc.loadData(false);
    await AppDataLogger.whenSent();
    bloc.dispose();

    // `loadData` never rejects, so a failure would otherwise show only as code 1. Checking the
    // crash records first puts the error itself into the test's output.
    expect(memory.crashReporter.records).toEqual([]);
    expect(codes).toEqual([0]);
    expect((await User.load())?.phone).toBe("962790000002");
    expect(await Loan.load()).toBeDefined();
    expect(await Preferences.getNewUser()).toBe(false);
    expect((await Content.loadFaq())?.length).toBeGreaterThan(0);
    expect((await Content.loadTos())?.content).not.toBe("");
    expect((await Version.load())?.version).toMatch(/^\d+\.\d+/);

    // The server's log is not limited to one borrower, so the rows are narrowed to this user's ID
    // before the actions are compared. `arrayContaining` lets further events through and asks only
    // that these two are among them.
    const activity = (await server.client.dev("/logs/activity")).json as { data: ActivityRow[] };
    const mine = activity.data.map((row) => row.event).filter((event) => event.userId === user?.id);
    expect(mine.map((event) => event.action)).toEqual(expect.arrayContaining(["openApp", "permission"]));
    expect(mine[0]).toMatchObject({ ip: "127.0.0.1", device: "Android" });
  });

  it("finds a user by the three access-reset facts, and typed query syntax stays a value", async () => {
    const known = await User.downloadByPhone("962790000002");
    if (!known) throw new Error("The seeded borrower is missing");
    expect((await User.downloadIfExists(known.persId, "JA2000002", known.phone))?.id).toBe(known.id);
    // Pasted unescaped into the query, the text after `&` would become a condition of its own and
    // the phone before it would still match. No result shows that the whole text was compared as
    // one phone number.
    expect(
      await User.downloadIfExists(known.persId, "JA2000002", `${known.phone}&where[3][0]=phone`),
    ).toBeUndefined();
    expect(await User.downloadByPhone("962790000002?x=1")).toBeUndefined();
    // The lookups above only return a user. A stored record here would mean that asking about a
    // borrower had changed the local copy.
    expect(await User.load()).toBeUndefined();
  });
});
