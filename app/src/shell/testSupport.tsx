// Helpers for screen tests that draw the navigation; not part of the app.
import "../ui/theme.css";
import { render } from "vitest-browser-react";
import type { AppBloc } from "../bloc/AppBloc";
import { AppBlocProvider } from "../bloc/AppBlocContext";
import { NavigationRoot } from "../navigation/NavigationRoot";
import { Navigator } from "../navigation/Navigator";
import type { Route, RouteName, RouteTable } from "../navigation/route";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { RouteGenerator } from "./RouteGenerator";

export interface NavigationFixture {
  memory: MemoryPlatform;
  navigator: Navigator;
  screen: Awaited<ReturnType<typeof render>>;
}

/** A frame with no bar and no menu, for pages a test pushes itself. */
export { plainFrame } from "../navigation/route";

/** A bare page naming its route, without a frame: a test sees where a screen went and no more. */
export function standInRoute(name: string, argument: unknown): Route {
  return { name, argument, element: <h1>{name}</h1>, frame: null };
}

/** The app's route table with its rows made another way; frames and preloading stay the app's. */
export function tableWith(generateRoute: RouteTable["generateRoute"]): RouteTable {
  return { ...RouteGenerator, generateRoute };
}

/** A navigator on the app's route table, as the root makes it. */
export function appNavigator(initialRoute?: RouteName): Navigator {
  return new Navigator({ routes: RouteGenerator, initialRoute });
}

/** The route table for the routes under test; every other route is a stand-in. */
export function onlyRealRoutes(...names: RouteName[]): RouteTable {
  const real = new Set<string>(names);
  return tableWith((name, argument) =>
    real.has(name) ? RouteGenerator.generateRoute(name, argument) : standInRoute(name, argument),
  );
}

/** The route table, with these routes as stand-ins (opened without an argument: true). */
export function withStandIns(...names: RouteName[]): RouteTable {
  const standIns = new Set<string>(names);
  return tableWith((name, argument) =>
    standIns.has(name) ? standInRoute(name, argument ?? true) : RouteGenerator.generateRoute(name, argument),
  );
}

/** The stack as route names and arguments, bottom first. */
export function stackOf(navigator: Navigator): [string | null, unknown][] {
  return navigator.entries.getValue().map((entry) => [entry.name, entry.argument]);
}

/** Draws a navigator's stack with its hosts under the hub, as the root does. */
export function renderApp(navigator: Navigator, bloc: AppBloc): ReturnType<typeof render> {
  return render(
    <AppBlocProvider bloc={bloc}>
      <NavigationRoot navigator={navigator} />
    </AppBlocProvider>,
  );
}

/** Draws `route` of `table` alone on a new navigator under the hub, as `resetTo` leaves it. */
export async function renderRoute(
  table: RouteTable,
  route: RouteName,
  bloc: AppBloc,
  signedOut = false,
): Promise<Navigator> {
  const navigator = new Navigator({ routes: table });
  navigator.resetTo(route, signedOut);
  await renderApp(navigator, bloc);
  return navigator;
}

/**
 * The route table's real frames, each screen replaced by a heading naming its
 * route, so tests of the navigation and the frames do not depend on screens.
 */
export const framesOnly: RouteTable = tableWith((name, argument) => {
  const route = RouteGenerator.generateRoute(name, argument);
  if (!route) return null;
  // The error route (a bar with a title) keeps its own page.
  const isErrorRoute = typeof route.frame?.appBar === "object" && route.frame.appBar !== null;
  return isErrorRoute ? route : { ...route, element: <h1>{name}</h1> };
});

/** Installs a fresh memory platform and draws a navigator's stack (frames only) with its hosts. */
export async function renderNavigation(
  initialRoute?: RouteName,
  signedOut?: boolean,
): Promise<NavigationFixture> {
  const memory = createMemoryPlatform();
  installPlatform(memory);
  const navigator = new Navigator({ routes: framesOnly });
  if (initialRoute !== undefined) navigator.resetTo(initialRoute, signedOut);
  const screen = await render(<NavigationRoot navigator={navigator} />);
  return { memory, navigator, screen };
}
