import type { ComponentType } from "react";
import {
  MyAppAppBar,
  MyHomePageStateAppBar,
  MyUserAppBar,
  RegisterStateAppBar,
  UserSectionAppBar,
} from "../pages/partials/AppBars";
import { GuestDrawer } from "../pages/partials/GuestDrawer";
import { StaticDrawer } from "../pages/partials/StaticDrawer";
import type { AppBarKind, DrawerKind } from "./route";

// The app bars and side menus a route frame is built from, by the kind its
// route-table row names.

export const appBars: Record<AppBarKind, ComponentType> = {
  MyAppAppBar,
  UserSectionAppBar,
  MyUserAppBar,
  MyHomePageStateAppBar,
  RegisterStateAppBar,
};

export const drawers: Record<DrawerKind, ComponentType> = {
  GuestDrawer,
  StaticDrawer,
};
