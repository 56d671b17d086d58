/*
 * Checks in a browser that a screen below the provider gets the very hub the provider was given,
 * and that the lookup throws without one. A probe component compares the hub by identity and shows
 * the outcome as text for the tests to find. An error boundary turns the thrown message into text
 * in the same way.
 */
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppBloc } from "./AppBloc";
import { AppBlocProvider, useAppBloc } from "./AppBlocContext";

function Probe({ expected }: { expected?: AppBloc }) {
  const bloc = useAppBloc();
  return <p>{bloc === expected ? "the root's hub" : "another hub"}</p>;
}

class ShowError extends Component<{ children: ReactNode }, { message: string | undefined }> {
  override state = { message: undefined };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? <p>{this.state.message}</p> : this.props.children;
  }
}

describe("the app-wide hub lookup", () => {
  const bloc = new AppBloc();
  afterEach(() => bloc.dispose());

  it("hands every screen the one hub the root provides, and leaves its streams open", async () => {
    const screen = await render(
      <AppBlocProvider bloc={bloc}>
        <Probe expected={bloc} />
      </AppBlocProvider>,
    );
    await expect.element(page.getByText("the root's hub")).toBeVisible();
    await screen.unmount();
    // A completed subject calls `complete` on a new subscriber at once, so subscribing after the
    // unmount is enough to show that the provider did not dispose the hub.
    let completed = false;
    bloc.status.subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(false);
  });

  it("fails clearly outside the provider", async () => {
    await render(
      <ShowError>
        <Probe />
      </ShowError>,
    );
    await expect.element(page.getByText(/needs an AppBlocProvider/)).toBeVisible();
  });
});
