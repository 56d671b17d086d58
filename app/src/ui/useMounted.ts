import { type RefObject, useEffect, useRef } from "react";

/** True from set-up to tear-down: an answer that arrives after the screen went changes no state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
