/** The error page's picture: a plain warning sign in the theme's colours, the same for every failure. */
export function ErrorPicture({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 120 120" aria-hidden="true" focusable="false">
      <circle cx="60" cy="60" r="56" fill="var(--color-teal-tint)" />
      <path
        d="M60 26 L96 88 H24 Z"
        fill="none"
        stroke="var(--color-teal)"
        strokeWidth="6"
        strokeLinejoin="round"
      />
      <path d="M60 50 V68" stroke="var(--color-navy)" strokeWidth="7" strokeLinecap="round" />
      <circle cx="60" cy="79" r="4.5" fill="var(--color-navy)" />
    </svg>
  );
}
