import { createContext, useContext } from "react";
import type { FrameOptions } from "./route";

export interface FrameApi {
  readonly frame: FrameOptions;
  readonly hasDrawer: boolean;
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

export const FrameContext = createContext<FrameApi | null>(null);

/** The frame of the route this component is drawn in (app bars and headers open its drawer). */
export function useFrame(): FrameApi {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error("useFrame: this component is not inside a route frame");
  return frame;
}
