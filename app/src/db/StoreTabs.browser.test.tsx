/*
 * Puts separate pages on one origin, each in an iframe with its own instance of the engine, and
 * lets two of them commit to the same folder at once. Each worker notes in `expected` what its tab
 * has committed, and in `order` whose round ended. At the end both tabs, and a third opened
 * afterwards, must report exactly `expected`. The workers use different stores, so neither
 * overwrites the other's entries there.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { JsonObject } from "./json";
import type { Seen, Tab } from "./tabsTesting";

const folder = "velora-tabs-test";
const STORES = ["user", "loan", "faq", "messages"] as const;
const frames: HTMLIFrameElement[] = [];

/** A page of its own on this origin, with its own copy of the engine. */
async function openPage(): Promise<Tab> {
  const frame = document.createElement("iframe");
  document.body.append(frame);
  frames.push(frame);
  const page = frame.contentWindow as (Window & { tab?: Promise<Tab> }) | null;
  const body = frame.contentDocument?.body;
  if (!page || !body) throw new Error("The frame has no page");
  // Listening starts before the script is added, so the event cannot fire unheard.
  const ready = new Promise<void>((resolve) => page.addEventListener("tab-module", () => resolve()));
  const script = frame.contentDocument.createElement("script");
  script.type = "module";
  // `JSON.stringify` makes both values string literals of the script. The address is absolute, as
  // a relative one would not be resolved from this module's place.
  script.textContent = `
    import { openTab } from ${JSON.stringify(new URL("./tabsTesting.ts", import.meta.url).href)};
    window.tab = openTab(${JSON.stringify(folder)});
    window.dispatchEvent(new Event("tab-module"));`;
  body.append(script);
  await ready;
  if (!page.tab) throw new Error("The frame did not load the store");
  return page.tab;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its frames, so the next test starts with none.
  // The pages go before their folder does.
  for (const frame of frames.splice(0)) frame.remove();
  await (await navigator.storage.getDirectory())
    .removeEntry(folder, { recursive: true })
    .catch(() => undefined);
});

describe("two tabs on one origin", () => {
  it("commit interleaved, compact, and each then sees every record the other committed", async () => {
    const [first, second] = [await openPage(), await openPage()];
    const order: string[] = [];
    const expected: Seen = {};

    // Each tab rewrites its own few keys again and again, so obsolete lines
    // pile up and compactions fall between the other tab's appends, and now
    // and then replaces a whole store (a commit of several lines).
    async function work(tab: Tab, name: string, store: string, list: string): Promise<void> {
      // The keys run 1, 2, 3, 1 and so on, and the list store is replaced after rounds 7, 15 and
      // 23.
      for (let round = 0; round < 24; round += 1) {
        const key = 1 + (round % 3);
        const value: JsonObject = { tab: name, round, text: "سجل".repeat(round) };
        await tab.put(store, key, JSON.stringify(value));
        expected[`${store}/${key}`] = value;
        if (round % 8 === 7) {
          const values = [1, 2].map((n) => ({ tab: name, round, n }));
          const keys = [...(await tab.replace(list, JSON.stringify(values)))];
          // The replaced records may return under other keys, so all old entries of the list go
          // first.
          for (const id of Object.keys(expected)) if (id.startsWith(`${list}/`)) delete expected[id];
          for (const [index, key] of keys.entries()) expected[`${list}/${key}`] = values[index] as JsonObject;
        }
        order.push(name);
      }
    }
    await Promise.all([work(first, "first", "user", "faq"), work(second, "second", "loan", "messages")]);

    // Counts neighbours that differ: first, first, second, first gives 2. Two workers running one
    // after the other would give just 1.
    const switches = order.filter((name, index) => index > 0 && name !== order[index - 1]).length;
    expect(switches, "the two tabs' commits interleaved").toBeGreaterThan(4);
    // Three keys each in "user" and "loan", and the two values of the last replacement each in
    // "faq" and "messages".
    expect(Object.keys(expected)).toHaveLength(3 + 3 + 2 + 2);
    const third = await openPage();
    expect(JSON.parse(await third.seen(STORES)), "a tab opened afterwards").toEqual(expected);
    expect(JSON.parse(await first.seen(STORES)), "the first tab").toEqual(expected);
    expect(JSON.parse(await second.seen(STORES)), "the second tab").toEqual(expected);
  });
});
