// For the frames' screen tests: the records' test set-up (memory platform,
// fresh store, scripted HTTP) with a navigator drawn around it. Routes keep
// the frames of the route table, but each screen is a bare heading naming
// its route, so these tests see only the frames.
import type { RouteName } from "../../navigation/route";
import "../../ui/theme.css";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { startRecordsTest } from "../../data/testing";
import { NavigationRoot } from "../../navigation/NavigationRoot";
import { Navigator } from "../../navigation/Navigator";
import { framesOnly } from "../../shell/testSupport";

/** Opens the routes in turn (the first one alone) and draws the stack. */
export async function renderFrames(...routes: [name: RouteName, signedOut?: boolean][]) {
  const test = startRecordsTest();
  const navigator = new Navigator({ routes: framesOnly });
  routes.forEach(([name, signedOut], index) => {
    if (index === 0) navigator.resetTo(name, signedOut);
    else navigator.open(name, signedOut);
  });
  const screen = await render(<NavigationRoot navigator={navigator} />);
  return { ...test, navigator, screen };
}

export const menuButton = () => page.getByRole("button", { name: "القائمة" });
export const drawer = () => page.getByRole("dialog", { name: "القائمة الجانبية" });
