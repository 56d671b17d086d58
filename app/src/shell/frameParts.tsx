import { type PreloadableComponent, preloadable } from "../navigation/preloadable";
import type { AppBarKind, DrawerKind } from "../navigation/route";

// The app bars and side menus a route frame is built from, by the kind its
// route-table row names. They load with the first framed route, not with the
// entry: the loading screen has no frame.

const loadAppBars = () => import("../pages/partials/AppBars");

export const appBars: Record<AppBarKind, PreloadableComponent<object>> = {
  MyAppAppBar: preloadable(() => loadAppBars().then((module) => module.MyAppAppBar)),
  UserSectionAppBar: preloadable(() => loadAppBars().then((module) => module.UserSectionAppBar)),
  MyUserAppBar: preloadable(() => loadAppBars().then((module) => module.MyUserAppBar)),
  MyHomePageStateAppBar: preloadable(() => loadAppBars().then((module) => module.MyHomePageStateAppBar)),
  RegisterStateAppBar: preloadable(() => loadAppBars().then((module) => module.RegisterStateAppBar)),
};

export const drawers: Record<DrawerKind, PreloadableComponent<object>> = {
  GuestDrawer: preloadable(() =>
    import("../pages/partials/GuestDrawer").then((module) => module.GuestDrawer),
  ),
  StaticDrawer: preloadable(() =>
    import("../pages/partials/StaticDrawer").then((module) => module.StaticDrawer),
  ),
};
