// For the content screens' tests: the records' set-up (memory platform,
// fresh store, scripted HTTP), the real route table and a hub whose refresh
// codes the test sends itself. The lender's pages reach the store the way
// the start-up puts them there: downloaded from the (scripted) server.
import type { RouteName } from "../../navigation/route";
import "../../ui/theme.css";
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { render } from "vitest-browser-react";
import { AppBloc, type StartContent } from "../../bloc/AppBloc";
import { AppBlocProvider } from "../../bloc/AppBlocContext";
import { Content, type ContentJson } from "../../data/Content";
import { ok, type RecordsTest, startRecordsTest, url } from "../../data/testing";
import { NavigationRoot } from "../../navigation/NavigationRoot";
import type { Navigator } from "../../navigation/Navigator";
import { appNavigator } from "../../shell/testSupport";

/** A hub whose refresh codes, and where the start's documents stand, the test sets itself. */
export class ScriptedBloc extends AppBloc {
  readonly events = new Subject<number>();
  readonly content = new BehaviorSubject<StartContent>("none");
  override get event(): Observable<number> {
    return this.events.asObservable();
  }
  override get startContent(): Observable<StartContent> {
    return this.content.asObservable();
  }
}

const pages = {
  faq: { path: "/content/faq?filled=true", download: () => Content.downloadFaq() },
  tos: { path: "/content/terms?filled=true", download: () => Content.downloadTos() },
  privacy: { path: "/content/privacy?filled=true", download: () => Content.downloadPrivacyPolicy() },
  contacts: { path: "/content/contacts?filled=true", download: () => Content.downloadContacts() },
} as const;

export type PageKind = keyof typeof pages;

export interface ContentFixture extends RecordsTest {
  bloc: ScriptedBloc;
  navigator: Navigator;
  /** The server publishes this and the app downloads it into the store. */
  publish(kind: PageKind, data: ContentJson | ContentJson[]): Promise<void>;
}

/** A fresh device; nothing is drawn yet. Call `restore` after the case. */
export function startContentTest(): ContentFixture {
  const records = startRecordsTest();
  const served = new Map<PageKind, unknown>();
  for (const [kind, { path }] of Object.entries(pages)) {
    records.http.on("GET", url(path), () => ok(served.get(kind as PageKind)));
  }
  return {
    ...records,
    bloc: new ScriptedBloc(),
    navigator: appNavigator(),
    async publish(kind, data) {
      served.set(kind, data);
      await pages[kind].download();
    },
  };
}

/** Draws the app's navigation with `route` alone on the stack. */
export async function showRoute(
  fixture: ContentFixture,
  route: RouteName,
  signedOut?: boolean,
): Promise<void> {
  fixture.navigator.resetTo(route, signedOut);
  await render(
    <AppBlocProvider bloc={fixture.bloc}>
      <NavigationRoot navigator={fixture.navigator} />
    </AppBlocProvider>,
  );
}

/** The lender's HTML with the print styles the documents are rewritten for, and things that must not run. */
export function lenderHtml(text: string): string {
  return [
    `<p style="padding-right:12px"><span style="font-size: 11pt">${text}</span></p>`,
    '<img src="x.png" onerror="window.__contentRan = true">',
    "<script>window.__contentRan = true</script>",
  ].join("");
}
