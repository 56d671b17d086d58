import { createElement } from "react";
import { type Navigator, plainFrame, type RouteName } from "../navigation";
import { reportFailure } from "../reportFailure";
import { ErrorPage } from "./ErrorPage";

/** The small navigation steps several screens share. */
export const InternalRouting = {
  /** Opens the error page over the current route; its back action always closes it. */
  showErrorPage(navigator: Navigator, retry: () => void): void {
    navigator.push({
      element: createElement(ErrorPage, { retry }),
      frame: plainFrame,
      onBackRequest: () => true,
    });
  },

  /**
   * Loads what a screen cannot be shown without. A failure is reported and
   * the error page offered; its retry closes it and loads again. Nothing is
   * shown once the screen has gone (`left`).
   */
  loadOrShowError(navigator: Navigator, load: () => Promise<void>, left: AbortSignal): void {
    load().catch(async (error: unknown) => {
      await reportFailure(error);
      if (left.aborted) return;
      InternalRouting.showErrorPage(navigator, () => {
        navigator.pop();
        InternalRouting.loadOrShowError(navigator, load, left);
      });
    });
  },

  /** The named route takes the place of the current one. */
  replace(navigator: Navigator, name: RouteName, signedOut: boolean): void {
    navigator.replace(name, signedOut);
  },

  /** Opens the loan details over the current route. */
  redirect(navigator: Navigator): void {
    navigator.open("/applyLoanDetails", true);
  },
};
