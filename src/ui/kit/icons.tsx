/*
 * Builds the kit's icon set as small inline SVG components. A factory takes a name and the shapes
 * to draw and returns a component that wraps them in one shared svg element, so stroke width,
 * caps, joins and accessibility attributes are set in a single place. Shapes are drawn on a 24 by
 * 24 grid and painted in currentColor, so an icon takes the text colour of whatever surrounds it.
 * The factory runs once per icon when the module loads, and the resulting components hold no
 * state.
 */
import type { ReactNode } from 'react';

/**
 * Size scales the whole drawing, strokes included: at 24 a line is 2 pixels wide, at 12 it is 1
 * pixel.
 */
export interface IconProps {
  /** Width and height in CSS pixels; default 24. */
  size?: number;
  className?: string;
}

type Icon = (props: IconProps) => ReactNode;

// Icons are decoration: the control around them carries the accessible name.
function icon(name: string, body: ReactNode, filled = false): Icon {
  // The body element is created once and shared by all uses of the icon, so it must stay static.
  // Filled swaps the paint: shapes are filled and lose their outline.
  const Component = ({ size = 24, className }: IconProps) => (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {body}
    </svg>
  );
  // Without this, React's developer tools would show the same name, Component, for all icons.
  Component.displayName = name;
  return Component;
}

export const IconBack = icon('IconBack', <path d="M19 12H5M12 19l-7-7 7-7" />);
export const IconClose = icon('IconClose', <path d="M18 6 6 18M6 6l12 12" />);
/**
 * The arc covers 315 degrees and then runs to (21, 8), the corner of the arrowhead in the second
 * path; move both together.
 */
export const IconRefresh = icon(
  'IconRefresh',
  <>
    <path d="M21 12a9 9 0 1 1-2.64-6.36L21 8" />
    <path d="M21 3v5h-5" />
  </>,
);
export const IconEye = icon(
  'IconEye',
  <>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
/**
 * The outline is in two open pieces, and the second starts and ends on the slash, at (6.6, 6.6)
 * and (17.4, 17.4). PasswordField shows this icon while the text is visible, so it pictures what a
 * press will do, not the current state.
 */
export const IconEyeOff = icon(
  'IconEyeOff',
  <>
    <path d="M9.9 5.2A9.7 9.7 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4.1M6.6 6.6A17 17 0 0 0 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
  </>,
);
/**
 * The h.01 segment is the dot of the "i": round caps turn a nearly zero-length line into a dot 2
 * units wide. Several icons below rely on this.
 */
export const IconInfo = icon(
  'IconInfo',
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M12 16v-5M12 8h.01" />
  </>,
);
export const IconHelp = icon(
  'IconHelp',
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M9.1 9a3 3 0 0 1 5.8 1c0 2-3 3-3 3M12 17h.01" />
  </>,
);
export const IconCheck = icon('IconCheck', <path d="M20 6 9 17l-5-5" />);
/**
 * Shares its centre and radius with IconCheckCircle, so swapping one for the other does not move
 * the ring.
 */
export const IconCircle = icon('IconCircle', <circle cx="12" cy="12" r="9" />);
export const IconCheckCircle = icon(
  'IconCheckCircle',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12 3 3 5-6" />
  </>,
);
/** Three bars of rising height (node quality). */
export const IconSignalBars = icon(
  'IconSignalBars',
  <>
    <rect x="4" y="14" width="4" height="6" rx="1" />
    <rect x="10" y="9" width="4" height="11" rx="1" />
    <rect x="16" y="4" width="4" height="16" rx="1" />
  </>,
  true,
);
/** A small cell-signal mark. */
export const IconSignal = icon('IconSignal', <path d="M2 20h.01M7 20v-4M12 20v-8M17 20V8M22 4v16" />);
export const IconChevronRight = icon('IconChevronRight', <path d="m9 18 6-6-6-6" />);
/**
 * IconChevronRight turned a quarter clockwise around the centre of the grid.
 */
export const IconChevronDown = icon('IconChevronDown', <path d="m6 9 6 6 6-6" />);
/**
 * The arc stays open at the top, where the vertical stroke passes through the gap.
 */
export const IconPower = icon(
  'IconPower',
  <>
    <path d="M18.4 6.6a9 9 0 1 1-12.8 0" />
    <path d="M12 2v10" />
  </>,
);
export const IconBolt = icon('IconBolt', <path d="M13 2 3 14h9l-1 8 10-12h-9l1-8z" />);
export const IconRocket = icon(
  'IconRocket',
  <>
    <path d="M12 2c3 2.5 4.5 6 4.5 10v4h-9v-4C7.5 8 9 4.5 12 2z" />
    <path d="m7.5 13-3 3v3h3M16.5 13l3 3v3h-3M10 20h4" />
    <circle cx="12" cy="9" r="1.5" />
  </>,
);
/**
 * The meridians are two arcs of radius 15 between the poles. A radius nearer 10 would widen them
 * towards the outer circle.
 */
export const IconGlobe = icon(
  'IconGlobe',
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M2 12h20M12 2a15 15 0 0 1 0 20 15 15 0 0 1 0-20z" />
  </>,
);
export const IconGift = icon(
  'IconGift',
  <>
    <rect x="3" y="8" width="18" height="4" rx="1" />
    <path d="M5 12v9h14v-9M12 8v13" />
    <path d="M12 8S10.5 3 8 3.5 6.5 8 12 8zM12 8s1.5-5 4-4.5S17.5 8 12 8z" />
  </>,
);
/**
 * The straight spokes stop at 5 and 19, exactly on the ring of radius 7 around 12, so a new radius
 * needs new spokes.
 */
export const IconSettings = icon(
  'IconSettings',
  <>
    <circle cx="12" cy="12" r="3" />
    <circle cx="12" cy="12" r="7" />
    <path d="M12 2v3M12 19v3M4.9 4.9 7 7M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1 7 17M17 7l2.1-2.1" />
  </>,
);
export const IconHome = icon(
  'IconHome',
  <>
    <path d="m3 11 9-8 9 8" />
    <path d="M5 10v10h5v-6h4v6h5V10" />
  </>,
);
export const IconPackage = icon(
  'IconPackage',
  <>
    <path d="m21 8-9-5-9 5v8l9 5 9-5V8z" />
    <path d="m3 8 9 5 9-5M12 13v8" />
  </>,
);
/**
 * The two outer arcs are split to leave room for the slash; the innermost one is whole.
 */
export const IconNoConnection = icon(
  'IconNoConnection',
  <path d="M2 8.8a15 15 0 0 1 4.2-2.6M10.7 5.1A15 15 0 0 1 22 8.8M5 12.5a10 10 0 0 1 5.2-2.7M16.9 10.9a10 10 0 0 1 2.1 1.6M8.5 16a5 5 0 0 1 7 0M12 20h.01M3 3l18 18" />,
);
export const IconCampaign = icon(
  'IconCampaign',
  <>
    <path d="M3 10v4a1 1 0 0 0 1 1h3l6 4V5L7 9H4a1 1 0 0 0-1 1z" />
    <path d="M17 9a4 4 0 0 1 0 6M20 6a8 8 0 0 1 0 12" />
  </>,
);
export const IconWarning = icon(
  'IconWarning',
  <>
    <path d="M12 3 2 20h20L12 3z" />
    <path d="M12 10v4M12 17h.01" />
  </>,
);
export const IconUpdate = icon('IconUpdate', <path d="M12 3v12M7 10l5 5 5-5M5 21h14" />);
/**
 * Both torn edges peak at x 7 and 15, the lower one four units further down, which leaves an open
 * band across the picture.
 */
export const IconBrokenImage = icon(
  'IconBrokenImage',
  <>
    <path d="M21 11V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v6l4-3 4 3 4-3 6 3z" />
    <path d="M3 15v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-4l-6-3-4 3-4-3-5 3z" />
  </>,
);
export const IconShield = icon(
  'IconShield',
  <path d="M12 2 20 5v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5l8-3z" />,
);
/**
 * Repeats the outline of IconShield, so a change to the shield's shape belongs in both.
 */
export const IconShieldCheck = icon(
  'IconShieldCheck',
  <>
    <path d="M12 2 20 5v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5l8-3z" />
    <path d="m9 12 2 2 4-4" />
  </>,
);
/** A three-quarter arc; the Spinner component turns it. */
export const IconSpinner = icon('IconSpinner', <path d="M12 3a9 9 0 1 1-9 9" />);
/**
 * Nothing is filled, so the front sheet cannot hide the back one; the back sheet's path simply
 * stops short of it.
 */
export const IconCopy = icon(
  'IconCopy',
  <>
    <rect x="9" y="9" width="12" height="12" rx="2" />
    <path d="M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1" />
  </>,
);
/**
 * The second link is the first turned by half a circle around the centre.
 */
export const IconLink = icon(
  'IconLink',
  <>
    <path d="M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7" />
    <path d="M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7" />
  </>,
);
/**
 * The connecting lines begin and end on the circles' edges, 3 units from the centres, because
 * unfilled circles would show any line running inside them.
 */
export const IconShare = icon(
  'IconShare',
  <>
    <circle cx="18" cy="5" r="3" />
    <circle cx="6" cy="12" r="3" />
    <circle cx="18" cy="19" r="3" />
    <path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4" />
  </>,
);
export const IconMail = icon(
  'IconMail',
  <>
    <rect x="2" y="4" width="20" height="16" rx="2" />
    <path d="m22 6-10 7L2 6" />
  </>,
);
export const IconSend = icon('IconSend', <path d="M22 2 11 13M22 2l-7 20-4-9-9-4 20-7z" />);
export const IconPerson = icon(
  'IconPerson',
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </>,
);
export const IconCrown = icon('IconCrown', <path d="m3 7 4 5 5-7 5 7 4-5-2 12H5L3 7z" />);
export const IconHeadset = icon(
  'IconHeadset',
  <>
    <path d="M3 18v-6a9 9 0 0 1 18 0v6" />
    <path d="M21 19a2 2 0 0 1-2 2h-1a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2h3zM3 19a2 2 0 0 0 2 2h1a2 2 0 0 0 2-2v-3a2 2 0 0 0-2-2H3z" />
  </>,
);
export const IconLogout = icon(
  'IconLogout',
  <>
    <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
    <path d="m16 17 5-5-5-5M21 12H9" />
  </>,
);
export const IconDelete = icon(
  'IconDelete',
  <>
    <path d="M3 6h18M8 6V4h8v2M19 6l-1 14H6L5 6" />
    <path d="M10 11v6M14 11v6" />
  </>,
);
/**
 * Tiles 7 units wide at 3 and 14 leave 4 units between them, or 2 once the strokes are drawn.
 */
export const IconApps = icon(
  'IconApps',
  <>
    <rect x="3" y="3" width="7" height="7" rx="1" />
    <rect x="14" y="3" width="7" height="7" rx="1" />
    <rect x="3" y="14" width="7" height="7" rx="1" />
    <rect x="14" y="14" width="7" height="7" rx="1" />
  </>,
);
/**
 * The shackle's legs end at y 11, the top edge of the body.
 */
export const IconLock = icon(
  'IconLock',
  <>
    <rect x="4" y="11" width="16" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </>,
);
/** Two opposed arrows (switching source or route). */
export const IconSwap = icon('IconSwap', <path d="M7 4 3 8l4 4M3 8h14M17 20l4-4-4-4M21 16H7" />);
export const IconDocument = icon(
  'IconDocument',
  <>
    <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9l-6-6z" />
    <path d="M14 3v6h6M8 13h8M8 17h8" />
  </>,
);
export const IconCard = icon(
  'IconCard',
  <>
    <rect x="2" y="5" width="20" height="14" rx="2" />
    <path d="M2 10h20M16 15h2" />
  </>,
);
export const IconClock = icon(
  'IconClock',
  <>
    <circle cx="12" cy="12" r="10" />
    <path d="M12 6v6l4 2" />
  </>,
);
/**
 * The handle starts at 16.7, where the outer edge of the lens stroke ends on the diagonal, so it
 * touches the ring without entering it.
 */
export const IconSearch = icon(
  'IconSearch',
  <>
    <circle cx="11" cy="11" r="7" />
    <path d="m21 21-4.3-4.3" />
  </>,
);

/** An hourglass: something is winding down. */
export const IconHourglass = icon(
  'IconHourglass',
  <>
    <path d="M6 2h12M6 22h12" />
    <path d="M7 2c0 5 5 6 5 10s-5 5-5 10M17 2c0 5-5 6-5 10s5 5 5 10" />
    <path d="M9.5 19h5" />
  </>,
);
