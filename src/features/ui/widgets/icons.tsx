// Small inline icons (no icon font or image is fetched).
import type { SVGProps } from 'react';

/**
 * Any SVG attribute is accepted; size stands for both width and height, so icons stay square
 * unless a caller passes those two itself.
 */
export type IconProps = SVGProps<SVGSVGElement> & { size?: number };

// The frame every line icon is drawn in: a 24-unit box stroked in the current text colour and
// hidden from assistive technology, as the control around it carries the label. Every icon of the
// app is drawn in this frame; a `color` prop sets the colour it strokes or fills with.
export function Svg({ size = 24, children, ...rest }: IconProps) {
  // rest is spread last, so a caller's prop beats the frame's default; the solid glyphs rely on
  // this to swap stroke for fill. The viewBox stays fixed while size scales the drawing: at size
  // 20 the 2-unit stroke is about 1.67 px wide.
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
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * The dot needs its own fill because the frame sets none. It also keeps the frame's stroke, so it
 * reaches 0.8 + 1 = 1.8 units from its centre.
 */
export const WifiOffIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 2l20 20" />
    <path d="M8.5 16.5a5 5 0 0 1 7 0" />
    <path d="M5 12.9a10 10 0 0 1 5.2-2.8" />
    <path d="M19 12.9a10 10 0 0 0-2.1-1.6" />
    <path d="M1.4 9a15 15 0 0 1 4.3-2.6" />
    <path d="M10.7 5.1A15 15 0 0 1 22.6 9" />
    <circle cx="12" cy="20" r="0.8" fill="currentColor" />
  </Svg>
);

/**
 * The diagonal rays move 1.4 units each way, about 1.98 long, to match the 2-unit straight ones.
 */
export const SunIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </Svg>
);

export const MoonIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z" />
  </Svg>
);

export const ErrorIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="10" />
    <path d="M12 8v4M12 16h.01" />
  </Svg>
);

export const RefreshIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M21 12a9 9 0 1 1-2.6-6.4" />
    <path d="M21 3v6h-6" />
  </Svg>
);

/**
 * The arc runs on to 3,8, the corner of the arrowhead in the second path, so the two must move
 * together. The hands meet at the centre, 12,12.
 */
export const HistoryIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
    <path d="M3 3v5h5M12 7v5l3 3" />
  </Svg>
);

/**
 * Each side notch is a half circle: radius 2 across a 4-unit gap. Its sweep flag is 0 where the
 * corners use 1; with 1 it would bulge outwards.
 */
export const TicketIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4z" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </Svg>
);

export const PsychologyIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2a7 7 0 0 0-7 7c0 2.4 1 3.8 2 5v4h7v3h4v-5a6 6 0 0 0 1-11 7 7 0 0 0-7-3z" />
    <circle cx="12" cy="9" r="2" />
  </Svg>
);

/**
 * The right page is the left one mirrored about x = 12, so each x becomes 24 - x and the arcs'
 * sweep flags flip. Edit both pages together.
 */
export const BookIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 5h6a4 4 0 0 1 4 4v11a3 3 0 0 0-3-3H2z" />
    <path d="M22 5h-6a4 4 0 0 0-4 4v11a3 3 0 0 1 3-3h7z" />
  </Svg>
);

export const ChatIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M21 11.5a8.4 8.4 0 0 1-9 8.4 8.5 8.5 0 0 1-3.8-.9L3 21l1.9-5.2A8.4 8.4 0 1 1 21 11.5z" />
  </Svg>
);

export const BackIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M19 12H5M12 19l-7-7 7-7" />
  </Svg>
);

export const PrivacyIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5z" />
    <path d="M9 12l2 2 4-4" />
  </Svg>
);

export const CalendarIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="3" y="4" width="18" height="18" rx="2" />
    <path d="M16 2v4M8 2v4M3 10h18" />
  </Svg>
);

/**
 * The handle starts at 16.5,16.5, just past the lens rim at about 15.95 on the diagonal, so the
 * strokes join without entering the glass.
 */
export const SearchIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20 20l-3.5-3.5" />
  </Svg>
);

/**
 * Repeats the lens and handle of SearchIcon, so a change to one shape belongs in both. The cross
 * is centred on the lens at 11,11.
 */
export const SearchOffIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20 20l-3.5-3.5M8.5 8.5l5 5M13.5 8.5l-5 5" />
  </Svg>
);

export const ClearIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);

export const ChevronLeftIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
);

export const ChevronRightIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 5l7 7-7 7" />
  </Svg>
);

export const ImageIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="2" />
    <path d="M21 17l-5-5-9 8" />
  </Svg>
);

/**
 * Two closed pieces with facing zigzag edges. At x = 9 they stand at y 13 and 16; the stroke takes
 * one unit from each side and leaves a one-unit gap.
 */
export const BrokenImageIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 13V6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6l-3-2-3 3-3-3-3 3-3-2z" />
    <path d="M3 17l3 2 3-3 3 3 3-3 3 3 3-2v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
  </Svg>
);

/**
 * The box is left open at its top right corner. Closing the path with z would draw a line from
 * 11,5 to 19,13 across the arrow.
 */
export const OpenInNewIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M19 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h6" />
    <path d="M15 3h6v6M10 14L21 3" />
  </Svg>
);

// Solid glyphs: the same frame, filled instead of stroked, where a shape reads better as a solid
// (a figure on an avatar disc, the send arrow on its button, a rating star).
export const WarningIcon = (p: IconProps) => (
  <Svg stroke="none" fill="currentColor" {...p}>
    <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
  </Svg>
);

/**
 * The two openings run clockwise and the disc anticlockwise, so under SVG's default nonzero fill
 * rule they cancel out and stay empty. Reversing one would fill it in.
 */
export const BlockIcon = (p: IconProps) => (
  <Svg stroke="none" fill="currentColor" {...p}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.3L5.7 16.9A7.9 7.9 0 0 1 4 12zm8 8a7.9 7.9 0 0 1-4.9-1.7L18.3 7.1A8 8 0 0 1 12 20z" />
  </Svg>
);

// Signing in: the arrow goes in through the door on the right.
export const LoginIcon = (p: IconProps) => (
  <Svg stroke="none" fill="currentColor" {...p}>
    <path d="M14 7l-1.4 1.4 2.6 2.6H4v2h11.2l-2.6 2.6L14 17l5-5-5-5zM20 19h-6v2h6a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2h-6v2h6v14z" />
  </Svg>
);

/**
 * LoginIcon mirrored about x = 12: the arrow's tip moves from 19 to 5 and the door to the left
 * side.
 */
export const LogoutIcon = (p: IconProps) => (
  <Svg stroke="none" fill="currentColor" {...p}>
    <path d="M10 17l1.4-1.4-2.6-2.6H20v-2H8.8l2.6-2.6L10 7l-5 5 5 5zM4 5h6V3H4a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h6v-2H4V5z" />
  </Svg>
);

/**
 * The head takes two half-circle arcs, since an SVG arc whose start and end coincide draws
 * nothing.
 */
export const PersonIcon = (p: IconProps) => (
  <Svg stroke="none" fill="currentColor" {...p}>
    <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z" />
  </Svg>
);

export const SendIcon = (p: IconProps) => (
  <Svg stroke="none" fill="currentColor" {...p}>
    <path d="M2 21l21-9L2 3v7l15 2-15 2v7z" />
  </Svg>
);

export const StarIcon = (p: IconProps) => (
  <Svg stroke="none" fill="currentColor" {...p}>
    <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
  </Svg>
);

/**
 * The cone's inner triangle winds against its outline, which keeps it hollow. Its m offset counts
 * from the closed outline's start: 2 + 10.35, 22 - 5.82 gives 12.35,16.18.
 */
export const CelebrationIcon = (p: IconProps) => (
  <Svg stroke="none" fill="currentColor" {...p}>
    <path d="M2 22l14-5-9-9-5 14zm10.35-5.82L5.3 18.7l2.52-7.05 4.53 4.53zM14.53 12.53l5.3-5.3 1.06 1.06-5.3 5.3zM9.5 3.5h2v3h-2zM17.5 11.5h3v2h-3zM15 3l1.5 1.5-2 2L13 5zM19.5 8.5l1.5 1.5-2 2-1.5-1.5z" />
  </Svg>
);

/**
 * The bars are plain strokes, as wide as the frame's strokeWidth, with heights 5, 10 and 8 from a
 * shared foot at y = 16.
 */
export const BarChartIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 20h16" />
    <path d="M7 16v-5M12 16V6M17 16v-8" />
  </Svg>
);

/**
 * The links start at the rims, not the centres, because the circles are unfilled and would show a
 * line inside: 2.2 across and 1.2 up is about 2.5, the radius.
 */
export const ShareIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
  </Svg>
);

export const BellIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
    <path d="M10.3 21a1.94 1.94 0 0 0 3.4 0" />
  </Svg>
);
