// What screens may use of the route stack: its hooks and types. The stack's
// parts (frames, layers, the back action) stay inside this folder.
export type { FrameApi } from "./frame";
export { useFrame } from "./frame";
export type { RouteInfo } from "./hooks";
export { useBackGuard, useNavigator, useOptionalRoute, useRoute, useStillOnTop } from "./hooks";
export type { Navigator, RouteEntry } from "./Navigator";
export type { FrameOptions, Page, RouteName } from "./route";
export { plainFrame } from "./route";
