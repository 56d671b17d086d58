import { type ReactNode, useCallback, useRef } from "react";
import { colouredLogo, Logo, MenuButton } from "./appBarParts";
import styles from "./MainHeaderBody.module.css";

const expandedHeight = 150;
const collapsedHeight = 56;
const travel = expandedHeight - collapsedHeight;

interface MainHeaderBodyProps {
  /** The screen's sections, in order, under the header. */
  children: ReactNode;
  showHeader: boolean;
}

/**
 * A scrolling body that can always be dragged (pull-to-refresh goes around
 * it), with an optional white header pinned at the top that collapses from
 * 150 to 56 as the body scrolls, its logo shrinking to half.
 */
export function MainHeaderBody({ children, showHeader }: MainHeaderBodyProps) {
  const header = useRef<HTMLDivElement>(null);

  // Written straight to the header's style: a scroll must not redraw the screen's sections.
  const follow = useCallback((scroller: HTMLElement) => {
    const collapsed = Math.min(Math.max(scroller.scrollTop, 0), travel) / travel;
    header.current?.style.setProperty("--collapsed", String(collapsed));
  }, []);

  return (
    <div
      className={styles.scroller}
      data-scroll-body=""
      onScroll={showHeader ? (event) => follow(event.currentTarget) : undefined}
    >
      <div className={styles.content}>
        {showHeader ? (
          <div ref={header} className={styles.header} dir="rtl">
            <div className={styles.menu}>
              <MenuButton tone="onWhite" />
            </div>
            <Logo className={styles.logo} src={colouredLogo} width={105} height={35} />
          </div>
        ) : null}
        <div className={showHeader ? styles.underHeader : undefined}>{children}</div>
      </div>
    </div>
  );
}
