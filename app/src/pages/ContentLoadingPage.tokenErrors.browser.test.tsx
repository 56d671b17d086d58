/*
 * Runs the loading screen against a server that rejects its token on every call, and checks that
 * the load gives up after a fixed number of repeats. RefusingServer sits in front of the scripted
 * HTTP client, so turning off its flag lets the scripted answers through in the middle of a test.
 * Each case counts refused requests, reads the navigator's stack and presses retry twice: once
 * while refusals go on, once after they stop.
 */
import "../ui/theme.css";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { apiUrl } from "../api/ApiClient";
import { AppHttpOverrides, type HttpClient } from "../api/AppHttpOverrides";
import { ApiAuthException } from "../api/errors";
import { fakeJwt, type ScriptedHttp, tokenAnswer } from "../api/ScriptedHttp";
import { AppBloc } from "../bloc/AppBloc";
import { AppBlocProvider } from "../bloc/AppBlocContext";
import { type RecordsTest, scriptLoad, signIn, startRecordsTest, url } from "../data/testing";
import { NavigationRoot } from "../navigation/NavigationRoot";
import type { Navigator } from "../navigation/Navigator";
import { appNavigator } from "../shell/testSupport";

const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });
const retryButton = () => page.getByRole("button", { name: "حاول مرة اخرى" });

/** While `refusing`, every API request but the token request is answered ERR_EXPIRED_TOKEN. */
class RefusingServer extends AppHttpOverrides {
  refusing = true;
  /**
   * Paths without the API base, in the order they were refused, with repeats kept so that passes
   * can be counted.
   */
  readonly refused: string[] = [];

  constructor(private readonly scripted: ScriptedHttp) {
    super();
  }

  override createHttpClient(): HttpClient {
    const answer = this.scripted.createHttpClient();
    // The flag is read on each request, not when the client is made, so clients created earlier
    // also recover once it turns false. Token requests pass through to the scripted answer, which
    // makes every renewal succeed and the next call fail again.
    return async (address, init) => {
      if (this.refusing && address.startsWith(apiUrl("/")) && address !== apiUrl("/auth")) {
        this.refused.push(address.slice(apiUrl("").length));
        return new Response(JSON.stringify({ code: "ERR_EXPIRED_TOKEN" }), { status: 400 });
      }
      return answer(address, init);
    };
  }
}

let t: RecordsTest;
let server: RefusingServer;
let bloc: AppBloc;
let navigator: Navigator;

beforeEach(() => {
  // The order matters: the wrapper needs t.http, and it has to be installed before a test renders
  // and starts loading.
  t = startRecordsTest();
  server = new RefusingServer(t.http);
  AppHttpOverrides.install(server);
  t.http.on("POST", url("/auth"), tokenAnswer(fakeJwt({ exp: 4_102_444_800, sub: "renewed" })));
  scriptLoad(t);
  bloc = new AppBloc();
  navigator = appNavigator();
});

afterEach(() => {
  bloc.dispose();
  t.restore();
});

/**
 * An entry without a route name, such as the error page, shows up here as null.
 */
const stack = () => navigator.entries.getValue().map((entry) => entry.name);

describe("the loading screen with a server that keeps calling the token expired", () => {
  it.each([
    // A signed-out start's login is up under the error page.
    { signedIn: false, first: "/content/faq?filled=true", requests: 6, route: "/home", under: "/home" },
    { signedIn: true, first: "/users/7", requests: 9, route: "/index", under: "/contentLoading" },
  ])(
    "signed in $signedIn: the error page after the bounded repeats; retry goes on once the server recovers",
    async ({ signedIn, first, requests, route, under }) => {
      if (signedIn) signIn(t);
      navigator.resetTo("/contentLoading");
      await render(
        <AppBlocProvider bloc={bloc}>
          <NavigationRoot navigator={navigator} />
        </AppBlocProvider>,
      );

      await expect.element(errorHeading()).toBeVisible();
      // Every request of the pass and its two repeats; the first in order fails the load.
      await expect.poll(() => server.refused.length).toBe(3 * requests);
      expect(server.refused.filter((path) => path === first)).toHaveLength(3);
      // Three failed passes leave a single crash record, so the repeats in between are not
      // reported.
      expect(t.memory.crashReporter.records.map((r) => r.error)).toEqual([expect.any(ApiAuthException)]);
      expect(stack()).toEqual([under, null]);

      await retryButton().click();
      // Retry starts a full new round of three passes: with 6 requests per pass the total goes
      // from 18 to 36, with 9 from 27 to 54.
      await expect.poll(() => server.refused.length).toBe(6 * requests);
      await expect.element(errorHeading()).toBeVisible();
      expect(stack()).toEqual([under, null]);

      server.refusing = false;
      await retryButton().click();
      await expect.poll(stack, { timeout: 3000 }).toEqual([route]);
      await expect.element(errorHeading()).not.toBeInTheDocument();
      // The count stands still because the flag is off, so the load that reached the route had no
      // refusal.
      expect(server.refused).toHaveLength(6 * requests);
    },
  );
});
