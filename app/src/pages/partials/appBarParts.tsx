import { useFrame } from "../../navigation";
import { imageUrl } from "../../ui/images";
import styles from "./appBarParts.module.css";
import { MenuIcon } from "./icons";

/** The white logo, drawn on navy. */
export const whiteLogo = imageUrl("full_logo_on_color.png");
/** The coloured logo, drawn on white. */
export const colouredLogo = imageUrl("full-logo-colored.png");

/** What the logo says to a screen reader when it is only a picture. */
const logoText = "فيلورا";

/**
 * Opens the side menu of the enclosing route frame. White on navy, or a teal
 * icon of 36 on a white button; absent when the frame has no menu.
 */
export function MenuButton({ tone }: { tone: "onNavy" | "onWhite" }) {
  const { hasDrawer, openDrawer } = useFrame();
  if (!hasDrawer) return null;
  return (
    <button
      type="button"
      className={`${styles.menuButton} ${tone === "onNavy" ? styles.onNavy : styles.onWhite}`}
      aria-label="القائمة"
      onClick={openDrawer}
    >
      <MenuIcon size={tone === "onNavy" ? 24 : 36} />
    </button>
  );
}

interface LogoProps {
  src: string;
  width: number | string;
  height: number;
  className?: string;
  /** What a tap does, in words for a screen reader; no action: a plain picture. */
  action?: { label: string; run: () => void };
}

/** The logo at a given size, kept in proportion inside it; a button when it does something. */
export function Logo({ src, width, height, className, action }: LogoProps) {
  const size = { inlineSize: width, blockSize: height };
  if (!action) {
    return <img className={`${styles.logo} ${className ?? ""}`} style={size} src={src} alt={logoText} />;
  }
  return (
    <button
      type="button"
      className={`${styles.logoButton} ${className ?? ""}`}
      style={size}
      aria-label={action.label}
      onClick={action.run}
    >
      <img className={styles.logo} src={src} alt="" />
    </button>
  );
}
