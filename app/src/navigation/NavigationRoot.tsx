import { lazy, Suspense, useEffect, useState } from "react";
import { platform } from "../platform";
import type { DialogHost } from "../ui/DialogHost";
import { SnackBarView } from "../ui/SnackBarView";
import { oncePerEvent } from "./backAction";
import { NavigatorContext } from "./hooks";
import type { Navigator } from "./Navigator";
import { RouteStack } from "./RouteStack";

// Radix comes with the first dialog, not with the entry: most starts show none.
const DialogLayer = lazy(() =>
  import("../ui/DialogLayer").then((module) => ({ default: module.DialogLayer })),
);

/** True from the first time the host holds a dialog. */
function useHadDialog(host: DialogHost): boolean {
  const [had, setHad] = useState(() => host.dialogs.value.length > 0);
  useEffect(() => {
    if (had) return;
    const subscription = host.dialogs.subscribe((dialogs) => {
      if (dialogs.length > 0) setHad(true);
    });
    return () => subscription.unsubscribe();
  }, [host, had]);
  return had;
}

/** The route stack with the app-wide dialog and snack-bar hosts, and the system back action. */
export function NavigationRoot({ navigator }: { navigator: Navigator }) {
  useEffect(() => navigator.attachBackAction(platform().lifecycle), [navigator]);
  const hadDialog = useHadDialog(navigator.dialogs);
  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteStack />
      {hadDialog ? (
        <Suspense fallback={null}>
          <DialogLayer
            host={navigator.dialogs}
            onEscape={(event) => oncePerEvent(event, () => navigator.handleBack())}
          />
        </Suspense>
      ) : null}
      <SnackBarView host={navigator.snackBars} />
    </NavigatorContext.Provider>
  );
}
