// For the account screens' tests: the records' test set-up with the real
// route table drawn around one route, and a hub whose refresh codes the test
// sends itself. Not part of the app.
import type { RouteName } from "../../navigation/route";
import "../../ui/theme.css";
import { type Observable, Subject } from "rxjs";
import { page } from "vitest/browser";
import { AppBloc } from "../../bloc/AppBloc";
import { type RecordsTest, startRecordsTest } from "../../data/testing";
import type { Navigator } from "../../navigation/Navigator";
import { appNavigator, renderApp } from "../../shell/testSupport";

/** A hub whose refresh codes the test sends itself. */
export class ScriptedBloc extends AppBloc {
  readonly events = new Subject<number>();
  override get event(): Observable<number> {
    return this.events.asObservable();
  }
}

export interface AccountFixture extends RecordsTest {
  bloc: ScriptedBloc;
  navigator: Navigator;
}

let current: RecordsTest | undefined;

/** Puts the settings back after a case; for `afterEach`. */
export function endAccountTest(): void {
  current?.restore();
  current = undefined;
}

/**
 * A signed-in user (id "7") with whatever `prepare` stores, then `route`
 * drawn alone in the user's frame. The requests made while preparing are
 * forgotten.
 */
export async function openAccountRoute(
  route: RouteName,
  prepare: (fixture: RecordsTest) => Promise<void> | void = () => {},
  { loggedIn = true }: { loggedIn?: boolean } = {},
): Promise<AccountFixture> {
  const records = startRecordsTest();
  current = records;
  if (loggedIn) records.memory.preferences.values.set("loginStatus", true);
  records.memory.secureStore.values.set("userId", "7");
  await prepare(records);
  records.http.requests.length = 0;

  const bloc = new ScriptedBloc();
  const navigator = appNavigator();
  navigator.resetTo(route, false);
  await renderApp(navigator, bloc);
  return { ...records, bloc, navigator };
}

/** The route names on the stack, bottom first. */
export function routeNames(navigator: Navigator): (string | null)[] {
  return navigator.entries.getValue().map((entry) => entry.name);
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });

/** Drags the screen's content down with the mouse from `target`, far enough to refresh. */
export async function pullDown(target: Element): Promise<void> {
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const mouse = (type: string, y: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  mouse("mousedown", box.top);
  for (let step = 1; step <= 6; step += 1) {
    mouse("mousemove", box.top + step * 50);
    await new Promise(requestAnimationFrame);
  }
  mouse("mouseup", box.top + 300);
}

export const spinner = () => page.getByRole("progressbar");
