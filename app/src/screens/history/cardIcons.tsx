// The card's three Material icons as plain SVG (the same glyphs as the icon components): each
// icon component is a styled element of its own, which a list that mounts cards while the
// student flings through it cannot afford three times a card.

function Glyph(props: { path: string; className?: string }) {
  return (
    <svg
      className={props.className}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={props.path} />
    </svg>
  );
}

export function ShieldIcon() {
  return (
    <Glyph path="M12 2 4 5v6.09c0 5.05 3.41 9.76 8 10.91 4.59-1.15 8-5.86 8-10.91V5zm6 9.09c0 4-2.55 7.7-6 8.83-3.45-1.13-6-4.82-6-8.83V6.31l6-2.12 6 2.12zm-9.18-.5L7.4 12l3.54 3.54 5.66-5.66-1.41-1.41-4.24 4.24z" />
  );
}

export function WarningIcon() {
  return (
    <Glyph path="M12 5.99 19.53 19H4.47zM2.74 18c-.77 1.33.19 3 1.73 3h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0zM11 11v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1m0 5h2v2h-2z" />
  );
}

export function ChevronIcon(props: { className?: string }) {
  return (
    <Glyph className={props.className} path="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
  );
}
