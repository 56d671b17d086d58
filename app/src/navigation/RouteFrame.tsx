/*
 * Holds the open or closed state of one route's drawer and lays out the app bar, the screen and
 * the drawer around it. The bar, the screen and the menu share that state through FrameContext and
 * change it with its two callbacks. While the drawer is open the body is inert, so within the
 * frame only the panel and its scrim take input.
 */
import { type PointerEvent, type ReactNode, Suspense, useMemo, useState } from "react";
import { DrawerPanel } from "./DrawerPanel";
import { type FrameApi, FrameContext } from "./frame";
import { useBackGuard, useNavigator } from "./hooks";
import styles from "./RouteFrame.module.css";
import type { FrameOptions } from "./route";
import { TitleBar } from "./TitleBar";
import { useVisibleArea } from "./useVisibleArea";

const textFields = "input, textarea, select, [contenteditable]:not([contenteditable='false'])";

function unfocusOutsideTextField(event: PointerEvent<HTMLElement>): void {
  // A press inside a field, or on a child of one, leaves focus to the browser, so moving between
  // two fields causes no extra blur.
  if (event.target instanceof Element && event.target.closest(textFields)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(textFields)) active.blur();
}

function FrameAppBar({ appBar }: { appBar: FrameOptions["appBar"] }) {
  const { appBars } = useNavigator().routes;
  if (appBar === null) return null;
  if (typeof appBar !== "string") return <TitleBar title={appBar.title} />;
  const AppBar = appBars[appBar];
  return (
    <Suspense fallback={null}>
      <AppBar />
    </Suspense>
  );
}

/** Builds the frame a route-table row asks for around its screen. */
export function RouteFrame({ frame, children }: { frame: FrameOptions; children: ReactNode }) {
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const visibleArea = useVisibleArea(frame.resizesForKeyboard);
  const hasDrawer = frame.drawer !== null;

  const api = useMemo<FrameApi>(
    () => ({
      frame,
      hasDrawer,
      isDrawerOpen,
      // Without a drawer this sets false: an open state would make the body inert with no panel to
      // close it.
      openDrawer: () => setDrawerOpen(hasDrawer),
      closeDrawer: () => setDrawerOpen(false),
    }),
    [frame, hasDrawer, isDrawerOpen],
  );

  // The back action closes an open drawer before anything else.
  useBackGuard(() => {
    setDrawerOpen(false);
    // False refuses the close, so `Navigator.maybePop` counts the back action as handled and pops
    // nothing; the route itself needs a second back.
    return false;
  }, isDrawerOpen);

  return (
    <FrameContext.Provider value={api}>
      <div
        className={styles.frame}
        dir={frame.rtl ? "rtl" : "ltr"}
        style={{
          background: frame.background,
          insetBlockStart: visibleArea?.top,
          blockSize: visibleArea?.height,
        }}
        onPointerDown={frame.unfocusOnTapOutside ? unfocusOutsideTextField : undefined}
      >
        <div className={styles.body} inert={isDrawerOpen}>
          <FrameAppBar appBar={frame.appBar} />
          <main className={styles.content}>{children}</main>
        </div>
        {frame.drawer && isDrawerOpen ? (
          // The panel shows once its menu's code is there, not empty before it.
          <Suspense fallback={null}>
            <DrawerPanel kind={frame.drawer} />
          </Suspense>
        ) : null}
      </div>
    </FrameContext.Provider>
  );
}
