// Icons the screens need beyond the kit's set, drawn the same way (24-unit grid, 2-unit stroke).
import type { IconProps } from '../../kit';

/** An hourglass: the tunnel is winding down. */
export function IconHourglass({ size = 24, className }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      <path d="M6 2h12M6 22h12" />
      <path d="M7 2c0 5 5 6 5 10s-5 5-5 10M17 2c0 5-5 6-5 10s5 5 5 10" />
      <path d="M9.5 19h5" />
    </svg>
  );
}
