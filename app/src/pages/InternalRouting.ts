import { createElement } from "react";
import type { Navigator, RouteName } from "../navigation";
import { ErrorPage } from "./ErrorPage";

/** The small navigation steps several screens share. */
export const InternalRouting = {
  /** Opens the error page over the current route; its back action always closes it. */
  showErrorPage(navigator: Navigator, retry: () => void): void {
    navigator.push({
      element: createElement(ErrorPage, { retry }),
      frame: {
        appBar: null,
        drawer: null,
        rtl: true,
        resizesForKeyboard: false,
        background: "var(--color-background)",
        unfocusOnTapOutside: false,
      },
      onBackRequest: () => true,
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
