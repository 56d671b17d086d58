import { type TransitionEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAppBloc } from "../bloc/AppBlocContext";
import { useNavigator, useRoute } from "../navigation";
import { imageUrl } from "../ui/images";
import styles from "./ContentLoadingPage.module.css";
import { afterFirstFrame, startLoading, type UpdateGate } from "./startLoading";

const wideMargin = 80;
const narrowMargin = 40;

/**
 * How much smaller the logo is with the wide margin than with the narrow one.
 * The logo is drawn at the narrow margin and scaled, so the pulse moves no
 * layout: only the compositor works while the data loads.
 */
function wideScale(screenWidth: number, maxWidth: number): number {
  const narrow = Math.min(Math.max(screenWidth - 2 * narrowMargin, 0), maxWidth);
  const wide = Math.min(Math.max(screenWidth - 2 * wideMargin, 0), maxWidth);
  return narrow > 0 ? wide / narrow : 1;
}

const maxLogoWidth = 600;

/** The first screen: the logo pulses while the app loads its data, then the update gate and on. */
export function ContentLoadingPage({ loadUpdateGate }: { loadUpdateGate: () => Promise<UpdateGate> }) {
  const appBloc = useAppBloc();
  const navigator = useNavigator();
  const { isTop } = useRoute();
  const [opacity, setOpacity] = useState(0);
  const [margin, setMargin] = useState(wideMargin);
  const [scale, setScale] = useState(1);
  const screen = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const wasHidden = useRef(false);

  // Measured before the first paint and again when the screen changes size.
  useLayoutEffect(() => {
    const element = screen.current;
    if (!element) return;
    const measure = () => setScale(wideScale(element.clientWidth, maxLogoWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () =>
      startLoading(appBloc, navigator, loadUpdateGate, () => {
        started.current = true;
        setOpacity(1);
        setMargin(narrowMargin);
      }),
    [appBloc, navigator, loadUpdateGate],
  );

  // A covered route is not drawn, which stops its transitions: start them again when it shows.
  useEffect(() => {
    if (!isTop) {
      wasHidden.current = true;
      return;
    }
    if (!wasHidden.current || !started.current) return;
    wasHidden.current = false;
    return afterFirstFrame(() => {
      setOpacity((value) => (value === 1 ? 0 : 1));
      setMargin((value) => (value === wideMargin ? narrowMargin : wideMargin));
    });
  }, [isTop]);

  const flip = (event: TransitionEvent<HTMLDivElement>) => {
    // The fade's end turns both: a new measure retargets the scale part-way,
    // which would put an end of its own out of step with the fade for good.
    if (event.target !== event.currentTarget || event.propertyName !== "opacity") return;
    setOpacity((value) => (value === 1 ? 0 : 1));
    setMargin((value) => (value === wideMargin ? narrowMargin : wideMargin));
  };

  return (
    <div ref={screen} className={styles.screen} aria-busy="true">
      <div
        className={styles.logo}
        data-margin={margin}
        style={{ transform: `scale(${margin === wideMargin ? scale : 1})`, opacity }}
        onTransitionEnd={flip}
      >
        <img
          className={styles.picture}
          src={imageUrl("full-logo-colored.png")}
          alt="Velora"
          width={maxLogoWidth}
          height={200}
        />
      </div>
    </div>
  );
}
