// For screen tests of the sign-in screens: the memory platform, a fresh
// store, the scripted HTTP hook and the hub, with the lock routes standing
// in as plain pages so that a test sees where the screen went and no more.
import type { RouteName } from "../navigation/route";
import "../ui/theme.css";
import { AppBloc } from "../bloc/AppBloc";
import { ipEchoUrl, type RecordsTest, startRecordsTest } from "../data/testing";
import { Navigator } from "../navigation/Navigator";
import { renderApp, withStandIns } from "../shell/testSupport";

const routeTable = withStandIns("/index", "/index6", "/register");

export interface AccessFixture extends RecordsTest {
  bloc: AppBloc;
  navigator: Navigator;
}

/** Draws the app's navigation on `route`; call `restore` after the case. */
export async function renderAccess(
  route: RouteName,
  prepare: (fixture: RecordsTest) => void = () => {},
): Promise<AccessFixture> {
  const records = startRecordsTest();
  records.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" });
  prepare(records);
  const bloc = new AppBloc();
  const navigator = new Navigator({ routes: routeTable });
  navigator.resetTo(route);
  await renderApp(navigator, bloc);
  return { ...records, bloc, navigator };
}

/** The activity events posted, as their parsed bodies. */
export function postedEvents(fixture: RecordsTest, logUrl: string): Record<string, unknown>[] {
  return fixture.http.to(logUrl).map((request) => JSON.parse(request.body) as Record<string, unknown>);
}
