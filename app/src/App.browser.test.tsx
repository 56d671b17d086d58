import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { App } from "./App";
import { installPlatform } from "./platform";
import { createMemoryPlatform, type MemoryPlatform } from "./platform/memory";

let memory: MemoryPlatform;
beforeEach(() => {
  memory = createMemoryPlatform();
  installPlatform(memory);
});

describe("the root", () => {
  it("opens /contentLoading first, titled Velora and locked in portrait", async () => {
    await render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    await expect.element(page.getByRole("heading", { name: "ContentLoadingPage" })).toBeVisible();
    expect(document.title).toBe("Velora");
    expect(memory.orientation.portraitLocked).toBe(true);
    expect(getComputedStyle(document.body).fontFamily).toContain("Noto Kufi Arabic");
  });

  it("listens to the back action once, even when mounted twice in development", async () => {
    await render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    await expect.element(page.getByRole("heading", { name: "ContentLoadingPage" })).toBeVisible();
    expect(memory.lifecycle.backs.size).toBe(1);
    memory.lifecycle.back();
    await expect.poll(() => memory.lifecycle.exits).toBe(1);
  });
});
