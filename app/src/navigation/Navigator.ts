import type { ReactNode } from "react";
import { BehaviorSubject } from "rxjs";
import { platform } from "../platform";
import type { LifecyclePort, Unsubscribe } from "../platform/types";
import { type DialogHandle, DialogHost, type DialogOptions } from "../ui/DialogHost";
import { SnackBarHost, type SnackBarOptions } from "../ui/SnackBarHost";
import { currentKeyPress, oncePerEvent } from "./backAction";
import { isRoute, type Page, type Route, type RouteName, type RouteTable } from "./route";

export interface RouteEntry {
  /** Unique for the life of the navigator; React keeps the page's state by it. */
  readonly key: string;
  /** null for an unnamed page (error page, SMS code screen). */
  readonly name: string | null;
  readonly argument: unknown;
  readonly page: Page;
}

export interface NavigatorOptions {
  /** The app's route table; the stack knows no route of its own. */
  routes: RouteTable;
  initialRoute?: RouteName;
}

/**
 * The app's route stack. Every entry stays mounted while it is on the stack;
 * only the top one is shown. Usable outside React, so code without a screen
 * can change routes and show dialogs.
 */
export class Navigator {
  readonly entries = new BehaviorSubject<readonly RouteEntry[]>([]);
  readonly dialogs = new DialogHost();
  readonly snackBars = new SnackBarHost();
  readonly routes: RouteTable;
  private readonly guards = new Map<string, (() => boolean)[]>();
  private nextKey = 1;

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    if (options.initialRoute !== undefined) this.resetTo(options.initialRoute);
  }

  get top(): RouteEntry | undefined {
    return this.entries.getValue().at(-1);
  }

  get canPop(): boolean {
    return this.entries.getValue().length > 1;
  }

  /** The entry of this key is the top one: an answer that arrives for a covered route is dropped. */
  isTop(key: string): boolean {
    return this.top?.key === key;
  }

  /** Fetches the named route's code now, so that opening it later draws at once. */
  preload(name: RouteName): Promise<unknown> {
    return this.routes.preload(name);
  }

  /** Puts the named route on top; back returns to the current one. */
  open(name: RouteName, signedOut?: boolean): void {
    const route = this.route(name, signedOut);
    if (route) this.set([...this.entries.getValue(), this.entry(route)]);
  }

  /** The named route takes the place of the current one. */
  replace(name: RouteName, signedOut?: boolean): void {
    const route = this.route(name, signedOut);
    if (route) this.set([...this.entries.getValue().slice(0, -1), this.entry(route)]);
  }

  /** Removes every route and shows the named one alone. Open dialogs stay. */
  resetTo(name: RouteName, signedOut?: boolean): void {
    const route = this.route(name, signedOut);
    if (route) this.set([this.entry(route)]);
  }

  /** Puts a page on top, named or not; returns its key. */
  push(page: Page): string {
    const entry = this.entry(page);
    this.set([...this.entries.getValue(), entry]);
    return entry.key;
  }

  /** Closes the top route. The last route stays: leaving the app is the back action's job. */
  pop(): void {
    if (!this.canPop) {
      platform().log.debug("Navigator: pop refused, nothing below the top route");
      return;
    }
    this.set(this.entries.getValue().slice(0, -1));
  }

  /**
   * The back action on the routes: asks the top route's guards, then pops.
   * True when it was handled (popped or refused by a guard); false when there
   * is nothing to go back to.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (!this.mayClose(top)) return true;
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  /** The system back action: the top dialog, else the top route, else leave the app. */
  handleBack(): void {
    if (this.dialogs.back()) return;
    if (!this.maybePop()) this.leaveApp();
  }

  /** Leaves the app (on the web, where it cannot exit, nothing happens). */
  leaveApp(): void {
    void platform().lifecycle.exitApp();
  }

  /** Routes the platform's back action here; the returned function detaches it. */
  attachBackAction(lifecycle: LifecyclePort): Unsubscribe {
    return lifecycle.onBack(() => oncePerEvent(currentKeyPress(), () => this.handleBack()));
  }

  /** A guard asked before the entry is closed by the back action; the newest is asked first. */
  addBackGuard(key: string, guard: () => boolean): Unsubscribe {
    const list = this.guards.get(key) ?? [];
    list.push(guard);
    this.guards.set(key, list);
    return () => {
      const current = this.guards.get(key);
      if (!current) return;
      const index = current.indexOf(guard);
      if (index >= 0) current.splice(index, 1);
    };
  }

  showDialog<T = void>(
    render: (dialog: DialogHandle<T>) => ReactNode,
    options?: DialogOptions,
  ): DialogHandle<T> {
    return this.dialogs.show(render, options);
  }

  showSnackBar(text: string, options?: SnackBarOptions): void {
    this.snackBars.show(text, options);
  }

  hideCurrentSnackBar(): void {
    this.snackBars.hideCurrent();
  }

  private mayClose(entry: RouteEntry): boolean {
    const guards = this.guards.get(entry.key) ?? [];
    for (const guard of [...guards].reverse()) {
      if (!guard()) return false;
    }
    return entry.page.onBackRequest?.() ?? true;
  }

  private route(name: RouteName, signedOut: boolean | undefined): Route | null {
    const route = this.routes.generateRoute(name, signedOut);
    if (route) return route;
    // Only names of the table are ever asked for; another one is a bug.
    platform().log.debug(`Navigator: no route named "${name}"`);
    if (import.meta.env.DEV) throw new Error(`No route named "${name}" in the route table`);
    return null;
  }

  private entry(page: Page): RouteEntry {
    const key = `route-${this.nextKey++}`;
    return isRoute(page)
      ? { key, name: page.name, argument: page.argument, page }
      : { key, name: null, argument: undefined, page };
  }

  private set(entries: readonly RouteEntry[]): void {
    const kept = new Set(entries.map((entry) => entry.key));
    for (const key of this.guards.keys()) if (!kept.has(key)) this.guards.delete(key);
    this.entries.next(entries);
  }
}
