import { useEffect } from "react";
import { platform } from "../platform";
import { DialogLayer } from "../ui/DialogLayer";
import { SnackBarView } from "../ui/SnackBarView";
import { oncePerEvent } from "./backAction";
import { NavigatorContext } from "./hooks";
import type { Navigator } from "./Navigator";
import { RouteStack } from "./RouteStack";

/** The route stack with the app-wide dialog and snack-bar hosts, and the system back action. */
export function NavigationRoot({ navigator }: { navigator: Navigator }) {
  useEffect(() => navigator.attachBackAction(platform().lifecycle), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteStack />
      <DialogLayer
        host={navigator.dialogs}
        onEscape={(event) => oncePerEvent(event, () => navigator.handleBack())}
      />
      <SnackBarView host={navigator.snackBars} />
    </NavigatorContext.Provider>
  );
}
