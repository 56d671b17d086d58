// Helpers for screen tests of the navigation; not part of the app.
import "../ui/theme.css";
import { render } from "vitest-browser-react";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { NavigationRoot } from "./NavigationRoot";
import { type GenerateRoute, Navigator } from "./Navigator";
import { RouteGenerator } from "./RouteGenerator";

export interface NavigationFixture {
  memory: MemoryPlatform;
  navigator: Navigator;
  screen: Awaited<ReturnType<typeof render>>;
}

/**
 * The route table's real frames, each screen replaced by a heading naming its
 * route, so tests of the navigation and the frames do not depend on screens.
 */
export const framesOnly: GenerateRoute = (name, argument) => {
  const route = RouteGenerator.generateRoute(name, argument);
  if (!route) return null;
  // The error route (a bar with a title) keeps its own page.
  const isErrorRoute = typeof route.frame?.appBar === "object" && route.frame.appBar !== null;
  return isErrorRoute ? route : { ...route, element: <h1>{name}</h1> };
};

/** Installs a fresh memory platform and draws a navigator's stack (frames only) with its hosts. */
export async function renderNavigation(
  initialRoute?: string,
  signedOut?: boolean,
): Promise<NavigationFixture> {
  const memory = createMemoryPlatform();
  installPlatform(memory);
  const navigator = new Navigator({ generateRoute: framesOnly });
  if (initialRoute !== undefined) navigator.resetTo(initialRoute, signedOut);
  const screen = await render(<NavigationRoot navigator={navigator} />);
  return { memory, navigator, screen };
}
