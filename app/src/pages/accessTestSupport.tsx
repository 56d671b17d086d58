// For screen tests of the sign-in screens: the memory platform, a fresh
// store, the scripted HTTP hook and the hub, with the lock routes standing
// in as plain pages so that a test sees where the screen went and no more.
import "../ui/theme.css";
import { render } from "vitest-browser-react";
import { AppBloc } from "../bloc/AppBloc";
import { AppBlocProvider } from "../bloc/AppBlocContext";
import { ipEchoUrl, type RecordsTest, startRecordsTest } from "../data/testing";
import { NavigationRoot } from "../navigation/NavigationRoot";
import { Navigator } from "../navigation/Navigator";
import { RouteGenerator } from "../navigation/RouteGenerator";
import type { Route } from "../navigation/route";

const standIns = new Set(["/index", "/index6", "/register"]);

function generateRoute(name: string, argument?: unknown): Route | null {
  if (!standIns.has(name)) return RouteGenerator.generateRoute(name, argument);
  return { name, argument: argument ?? true, element: <h1>{name}</h1>, frame: null };
}

export interface AccessFixture extends RecordsTest {
  bloc: AppBloc;
  navigator: Navigator;
}

/** Draws the app's navigation on `route`; call `restore` after the case. */
export async function renderAccess(
  route: string,
  prepare: (fixture: RecordsTest) => void = () => {},
): Promise<AccessFixture> {
  const records = startRecordsTest();
  records.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" });
  prepare(records);
  const bloc = new AppBloc();
  const navigator = new Navigator({ generateRoute });
  navigator.resetTo(route);
  await render(
    <AppBlocProvider bloc={bloc}>
      <NavigationRoot navigator={navigator} />
    </AppBlocProvider>,
  );
  return { ...records, bloc, navigator };
}

/** The activity events posted, as their parsed bodies. */
export function postedEvents(fixture: RecordsTest, logUrl: string): Record<string, unknown>[] {
  return fixture.http.to(logUrl).map((request) => JSON.parse(request.body) as Record<string, unknown>);
}
