// Line icons only the dream dictionary screen uses, drawn in the shared icon frame.
import { Svg, type IconProps } from '../widgets/icons';

export const SearchIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20 20l-3.5-3.5" />
  </Svg>
);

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

// A chevron, not the app bar's arrow: the dream screen draws its own bar.
export const BackIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
);

export const ImageIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="9" cy="10" r="2" />
    <path d="M21 17l-5-5-9 8" />
  </Svg>
);

export const BrokenImageIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M3 13V6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6l-3-2-3 3-3-3-3 3-3-2z" />
    <path d="M3 17l3 2 3-3 3 3 3-3 3 3 3-2v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
  </Svg>
);
