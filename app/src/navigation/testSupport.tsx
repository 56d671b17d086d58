// Helpers for screen tests of the navigation; not part of the app.
import "../ui/theme.css";
import { render } from "vitest-browser-react";
import { installPlatform } from "../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory";
import { NavigationRoot } from "./NavigationRoot";
import { Navigator } from "./Navigator";

export interface NavigationFixture {
  memory: MemoryPlatform;
  navigator: Navigator;
  screen: Awaited<ReturnType<typeof render>>;
}

/** Installs a fresh memory platform and draws a navigator's stack with its hosts. */
export async function renderNavigation(
  initialRoute?: string,
  signedOut?: boolean,
): Promise<NavigationFixture> {
  const memory = createMemoryPlatform();
  installPlatform(memory);
  const navigator = new Navigator();
  if (initialRoute !== undefined) navigator.resetTo(initialRoute, signedOut);
  const screen = await render(<NavigationRoot navigator={navigator} />);
  return { memory, navigator, screen };
}
