import type { ReactNode } from "react";

/** The app bars a route frame can carry; the real bars arrive with their screens. */
export type AppBarKind =
  "MyAppAppBar" | "UserSectionAppBar" | "MyUserAppBar" | "MyHomePageStateAppBar" | "RegisterStateAppBar";

/** The side menus a route frame can carry; they open from the end edge. */
export type DrawerKind = "GuestDrawer" | "StaticDrawer";

/** A plain bar with a title and nothing else (the error route's). */
export interface TitleAppBar {
  title: string;
}

/** What a route frame puts around its screen. */
export interface FrameOptions {
  appBar: AppBarKind | TitleAppBar | null;
  drawer: DrawerKind | null;
  /** Wrap the frame in right-to-left direction; otherwise the screen sets its own. */
  rtl: boolean;
  /** Shrink the content area to the visible part when the on-screen keyboard opens. */
  resizesForKeyboard: boolean;
  background: string;
  /** A tap outside a text field takes the keyboard focus away. */
  unfocusOnTapOutside: boolean;
}

/** Anything the stack can show: a screen and its frame. */
export interface Page {
  /** Rendered once and kept mounted for as long as the page is on the stack. */
  element: ReactNode;
  /** null: the screen draws its own frame. */
  frame: FrameOptions | null;
  /** Asked by the back action; false keeps the page. Absent: the page may close. */
  onBackRequest?: () => boolean;
}

/** A page made by the route table for a route name. */
export interface Route extends Page {
  name: string;
  argument: unknown;
}

export function isRoute(page: Page): page is Route {
  return "name" in page && typeof (page as Route).name === "string";
}

export const white = "#FFFFFF";
