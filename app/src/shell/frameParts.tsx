import { type PreloadableComponent, preloadableExport } from "../navigation/preloadable";
import type { AppBarKind, DrawerKind } from "../navigation/route";

// The app bars and side menus a route frame is built from, by the kind its
// route-table row names. They load with the first framed route, not with the
// entry: the loading screen has no frame.

const loadAppBars = () => import("../pages/partials/AppBars");

export const appBars: Record<AppBarKind, PreloadableComponent<object>> = {
  MyAppAppBar: preloadableExport(loadAppBars, "MyAppAppBar"),
  UserSectionAppBar: preloadableExport(loadAppBars, "UserSectionAppBar"),
  MyUserAppBar: preloadableExport(loadAppBars, "MyUserAppBar"),
  MyHomePageStateAppBar: preloadableExport(loadAppBars, "MyHomePageStateAppBar"),
  RegisterStateAppBar: preloadableExport(loadAppBars, "RegisterStateAppBar"),
};

export const drawers: Record<DrawerKind, PreloadableComponent<object>> = {
  GuestDrawer: preloadableExport(() => import("../pages/partials/GuestDrawer"), "GuestDrawer"),
  StaticDrawer: preloadableExport(() => import("../pages/partials/StaticDrawer"), "StaticDrawer"),
};
