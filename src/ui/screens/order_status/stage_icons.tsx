/*
 * Inline SVG pictures for the order screen: one per stage, in an array read by stage index, plus
 * an item icon and the logo. The stage pictures share one set of SVG attributes and, like the item
 * icon, take their colour from the surrounding text colour.
 */
import type { ReactNode } from 'react';

/**
 * Spread into each stage picture. The drawings use a 48-unit grid shown at 44 pixels, so the 2.6
 * stroke comes out about 2.4 pixels wide. They are hidden from screen readers because the stage
 * label beside them carries the meaning.
 */
const common = {
  viewBox: '0 0 48 48',
  width: 44,
  height: 44,
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2.6,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  'aria-hidden': true,
};

/** Pictures of the four stages, drawn in the colour of their state. */
export const STAGE_ICONS: readonly (() => ReactNode)[] = [
  () => (
    <svg {...common}>
      <rect x="11" y="7" width="26" height="34" rx="4" />
      <path d="M18 7v4h12V7M17 20h14M17 27h14M17 34h8" />
    </svg>
  ),
  () => (
    <svg {...common}>
      <path d="M8 26h32M10 26c0 8 6 14 14 14s14-6 14-14" />
      <path d="M18 19c0-3 3-3 3-6s-3-3-3-6M26 19c0-3 3-3 3-6s-3-3-3-6" />
    </svg>
  ),
  () => (
    <svg {...common}>
      <path d="M5 14h22v19H5zM27 21h8l6 7v5H27z" />
      <circle cx="13" cy="36" r="4" />
      <circle cx="34" cy="36" r="4" />
    </svg>
  ),
  () => (
    <svg {...common}>
      <circle cx="24" cy="24" r="17" />
      <path d="m16 24 6 6 11-12" />
    </svg>
  ),
];

export function ItemIcon(): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
    >
      <path d="M4 13h16a8 8 0 0 1-16 0ZM3 13h18M12 5v3M9 6.5l1 1.5M15 6.5 14 8" strokeLinecap="round" />
    </svg>
  );
}

export function ZevLogo(): ReactNode {
  return (
    <svg className="order-status__logo" viewBox="0 0 140 70" height="70" role="img" aria-label="ZEV">
      <text
        x="70"
        y="48"
        textAnchor="middle"
        fontFamily="Poppins, Arial, sans-serif"
        fontSize="40"
        fontWeight="700"
        letterSpacing="4"
        fill="#33371D"
      >
        ZEV
      </text>
    </svg>
  );
}
