/** The keypads' delete key: a white arrow pointing back. */
export function BackArrow() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z"
        style={{ fill: "var(--color-on-teal)" }}
      />
    </svg>
  );
}
