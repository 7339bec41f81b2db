import type { MouseEvent, ReactNode } from 'react';

/**
 * The ZEV word mark (the drawing of assets/account/zev_logo.svg), drawn in the page itself. As an
 * <img> from a data address the browser decodes it into an SVG document of its own, at once and on
 * the main thread, while React sets the address: on the splash that held the first render's slice
 * for several milliseconds, where these few shapes cost next to nothing.
 */
export function ZevLogo(props: { className?: string; onClick?: (event: MouseEvent) => void }): ReactNode {
  return (
    <svg
      className={props.className}
      viewBox="0 0 260 132"
      role="img"
      aria-label="ZEV"
      onClick={props.onClick}
    >
      <path fill="#33371D" d="M12 28H86V44L38 94H86V110H8V94L56 44H12Z" />
      <path fill="#33371D" d="M100 28H160V44H119V61H154V77H119V94H160V110H100Z" />
      <path fill="#33371D" d="M170 28H190L208 86L226 28H246L217 110H199Z" />
      <path fill="#FFAF26" d="M232 22C232 8 244 0 256 0C256 14 246 24 232 22Z" />
      <path fill="#FFAF26" d="M228 26C222 16 210 14 202 18C208 28 219 31 228 26Z" />
      <rect fill="#FFAF26" x="8" y="120" width="238" height="6" rx="3" />
    </svg>
  );
}
