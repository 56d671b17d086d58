import { createContext, type ReactNode, useContext } from "react";
import type { AppBloc } from "./AppBloc";

const AppBlocContext = createContext<AppBloc | undefined>(undefined);

/** Hands the root's one hub to every screen; disposal stays with the root that made it. */
export function AppBlocProvider({ bloc, children }: { bloc: AppBloc; children?: ReactNode }) {
  return <AppBlocContext.Provider value={bloc}>{children}</AppBlocContext.Provider>;
}

/** The app-wide hub; only inside `AppBlocProvider`. */
export function useAppBloc(): AppBloc {
  const bloc = useContext(AppBlocContext);
  if (!bloc) throw new Error("useAppBloc needs an AppBlocProvider above it (the root provides the hub)");
  return bloc;
}
