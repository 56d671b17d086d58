/** How a form field draws its label, hint and underline. Colours are CSS colours. */
export interface InputDecoration {
  readonly labelText?: string;
  readonly hintText?: string;
  /** The floating label's colour. */
  readonly labelColor?: string;
  /** The label's colour while the field has the focus. */
  readonly focusColor?: string;
  /** The underline while the field has the focus. */
  readonly focusedBorder?: { readonly color: string; readonly width: number };
  /** A field that is not enabled cannot be focused or changed. Default true. */
  readonly enabled?: boolean;
}

// Read-only labels and lines: the theme's muted grey, readable on white.
const faintBlack = "var(--color-text-muted)";

/**
 * The shared look of the read-only screens' fields. Its label is a stand-in:
 * every use copies it with its own, e.g. `{ ...readOnlyDecoration, labelText: "الاسم" }`.
 */
export const readOnlyDecoration: InputDecoration = Object.freeze({
  labelText: "رقم العمیل",
  labelColor: faintBlack,
  focusColor: faintBlack,
  focusedBorder: Object.freeze({ color: faintBlack, width: 1 }),
  enabled: true,
});
