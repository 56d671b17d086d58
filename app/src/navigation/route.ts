import type { ComponentType, ReactNode } from "react";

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

/** A frame with no bar and no menu, right to left on white: for pages pushed without a route. */
export const plainFrame: FrameOptions = {
  appBar: null,
  drawer: null,
  rtl: true,
  resizesForKeyboard: false,
  background: "var(--color-background)",
  unfocusOnTapOutside: false,
};

/** Anything the stack can show: a screen and its frame. */
export interface Page {
  /** Rendered once and kept mounted for as long as the page is on the stack. */
  element: ReactNode;
  /** null: the screen draws its own frame. */
  frame: FrameOptions | null;
  /** Asked by the back action; false keeps the page. Absent: the page may close. */
  onBackRequest?: () => boolean;
}

/**
 * The app's route table registers its names here (`declare module`), so that
 * `open`, `replace` and `resetTo` accept only those and a misspelt name fails
 * the type-check. Unregistered, any string is a name.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the route table's declaration merge.
export interface RouteRegister {}

export type RouteName = RouteRegister extends { names: infer Name extends string } ? Name : string;

/** A page made by the route table for a route name. */
export interface Route extends Page {
  name: string;
  argument: unknown;
}

/** What the stack needs from the app's route table; the stack itself knows no screen. */
export interface RouteTable {
  /** The route for a name; null when the table has no row of that name. */
  generateRoute(name: string, argument?: unknown): Route | null;
  /** Fetches a route's screen code (and its app bar) ahead of opening it. */
  preload(name: string): Promise<unknown>;
  /** The parts a frame is built from, by the kind its row names. */
  readonly appBars: Readonly<Record<AppBarKind, ComponentType>>;
  readonly drawers: Readonly<Record<DrawerKind, ComponentType>>;
}

export function isRoute(page: Page): page is Route {
  return "name" in page && typeof (page as Route).name === "string";
}
