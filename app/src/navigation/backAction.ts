// The web adapter reports Escape as the system back action, and the open
// dialog's focus layer sees the same key press: whichever runs first handles
// it, the other sees the event already taken.
const handled = new WeakSet<Event>();

/** Runs `action` at most once for the event being dispatched (always when there is none). */
export function oncePerEvent(event: Event | undefined, action: () => void): void {
  if (event) {
    if (handled.has(event)) return;
    handled.add(event);
  }
  action();
}

/**
 * The key press being dispatched right now, if any. Only key presses count:
 * other events (a bridge message, a click) may carry several back actions.
 */
export function currentKeyPress(): KeyboardEvent | undefined {
  const event = typeof window === "undefined" ? undefined : window.event;
  return event instanceof KeyboardEvent ? event : undefined;
}
