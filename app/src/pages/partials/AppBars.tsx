import type { ReactNode } from "react";
import { useNavigator } from "../../navigation";
import { userHomeRoute } from "../userHomeRoute";
import styles from "./AppBars.module.css";
import { colouredLogo, Logo, MenuButton, whiteLogo } from "./appBarParts";

// The seven app bars. Each draws itself right to left whatever its frame's
// direction, so the menu button is always on the right and the logo on the left.

const homeLabel = "الصفحة الرئيسية";

type Kind =
  | "MyAppAppBar"
  | "UserSectionAppBar"
  | "MyUserAppBar"
  | "ConfirmCodeAppBar"
  | "IndexPageStateAppBar"
  | "MyHomePageStateAppBar"
  | "RegisterStateAppBar";

function Bar({ kind, className, children }: { kind: Kind; className?: string; children: ReactNode }) {
  return (
    <header className={`${styles.bar} ${className ?? ""}`} dir="rtl" data-appbar={kind}>
      {children}
    </header>
  );
}

/** The navy curved bar: the menu button, and the white logo at the end as a button home. */
function CurvedLogoBar({ kind, goHome }: { kind: Kind; goHome: () => void }) {
  return (
    <Bar kind={kind} className={styles.navyCurved}>
      <MenuButton tone="onNavy" />
      <Logo
        className={styles.endLogo}
        src={whiteLogo}
        width={110}
        height={35}
        action={{ label: homeLabel, run: goHome }}
      />
    </Bar>
  );
}

/** Signed out, outside the user's area: the logo leads to the login screen. */
export function MyAppAppBar() {
  const navigator = useNavigator();
  return <CurvedLogoBar kind="MyAppAppBar" goHome={() => navigator.replace("/home", true)} />;
}

/** Inside the user's area: the logo leads back to the user's home route. */
export function UserSectionAppBar() {
  const navigator = useNavigator();
  const goHome = async () => navigator.resetTo(await userHomeRoute(), true);
  return <CurvedLogoBar kind="UserSectionAppBar" goHome={() => void goHome()} />;
}

/** The tall white bar of the e-wallet outcome page. */
export function MyUserAppBar() {
  return (
    <Bar kind="MyUserAppBar" className={styles.tallWhite}>
      <div className={styles.cornerButton}>
        <MenuButton tone="onWhite" />
      </div>
      <Logo className={styles.tallLogo} src={colouredLogo} width={210} height={70} />
    </Bar>
  );
}

/** The navy arched bar with the white logo in the middle; the logo is a button. */
function ArchedLogoBar({ kind, label, run }: { kind: Kind; label: string; run: () => void }) {
  return (
    <Bar kind={kind} className={styles.navyArched}>
      <Logo className={styles.centredLogo} src={whiteLogo} width={140} height={45} action={{ label, run }} />
    </Bar>
  );
}

/** The SMS code screen's bar: the logo goes back one route. */
export function ConfirmCodeAppBar() {
  const navigator = useNavigator();
  return <ArchedLogoBar kind="ConfirmCodeAppBar" label="رجوع" run={() => navigator.pop()} />;
}

/** The passcode lock's bar: the logo leads to the login screen. */
export function IndexPageStateAppBar() {
  const navigator = useNavigator();
  return (
    <ArchedLogoBar
      kind="IndexPageStateAppBar"
      label={homeLabel}
      run={() => navigator.replace("/home", true)}
    />
  );
}

/** The login screen's bar: nothing but the menu button. */
export function MyHomePageStateAppBar() {
  return (
    <Bar kind="MyHomePageStateAppBar" className={styles.navyFlat}>
      <MenuButton tone="onNavy" />
    </Bar>
  );
}

/** The registration screen's raised bar: the logo leads to the login screen. */
export function RegisterStateAppBar() {
  const navigator = useNavigator();
  return (
    <Bar kind="RegisterStateAppBar" className={`${styles.navyArched} ${styles.raised}`}>
      <Logo
        className={styles.centredLogo}
        src={whiteLogo}
        width="33.333%"
        height={45}
        action={{ label: homeLabel, run: () => navigator.replace("/home", true) }}
      />
    </Bar>
  );
}
