import type { ComponentType } from "react";
import { useFrame } from "./frame";
import styles from "./frameParts.module.css";
import type { AppBarKind, DrawerKind } from "./route";

// The app bars and side menus a route frame is built from. The real ones
// arrive with their own issue; until then each kind draws a placeholder that
// names it, so frames can be seen and tested.

export function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function PlaceholderAppBar({ kind }: { kind: AppBarKind }) {
  const { hasDrawer, openDrawer } = useFrame();
  return (
    <header className={styles.appBar} data-appbar={kind}>
      <span className={styles.kind}>{kind}</span>
      {hasDrawer ? (
        <button type="button" className={styles.menuButton} aria-label="القائمة" onClick={openDrawer}>
          <MenuIcon />
        </button>
      ) : null}
    </header>
  );
}

function PlaceholderDrawer({ kind }: { kind: DrawerKind }) {
  const { closeDrawer } = useFrame();
  return (
    <div className={styles.drawer} data-drawer={kind}>
      <button type="button" className={styles.closeButton} aria-label="إغلاق القائمة" onClick={closeDrawer}>
        <CloseIcon />
      </button>
      <p className={styles.kind}>{kind}</p>
    </div>
  );
}

const placeholderAppBar = (kind: AppBarKind) => () => <PlaceholderAppBar kind={kind} />;
const placeholderDrawer = (kind: DrawerKind) => () => <PlaceholderDrawer kind={kind} />;

export const appBars: Record<AppBarKind, ComponentType> = {
  MyAppAppBar: placeholderAppBar("MyAppAppBar"),
  UserSectionAppBar: placeholderAppBar("UserSectionAppBar"),
  MyUserAppBar: placeholderAppBar("MyUserAppBar"),
  MyHomePageStateAppBar: placeholderAppBar("MyHomePageStateAppBar"),
  RegisterStateAppBar: placeholderAppBar("RegisterStateAppBar"),
};

export const drawers: Record<DrawerKind, ComponentType> = {
  GuestDrawer: placeholderDrawer("GuestDrawer"),
  StaticDrawer: placeholderDrawer("StaticDrawer"),
};
