/** Closes the on-screen keyboard by taking the focus from the element that has it. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
