/*
 * Draws the shop's icons as inline SVG on a shared 24 by 24 grid, scaled to the requested size.
 * The line icons pass their paths through one wrapper that sets stroke and accessibility, while
 * the filled heart brings its own svg element. The exported icons pass no label and are hidden
 * from screen readers, so a button that shows just an icon needs its own accessible name.
 */
import type { ReactNode } from 'react';

/** The shop's line icons, drawn in the current text colour. */
function Icon({ size, children, label }: { size: number; children: ReactNode; label?: string }) {
  // The stroke width is in grid units and scales with the icon: 1.5 units are 3 px at size 48 and
  // 1.125 px at size 18. With a label the icon is announced as an image; without one it is hidden.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {children}
    </svg>
  );
}

/**
 * One number sets both width and height in pixels; each icon picks its own default.
 */
type P = { size?: number };

export const ShopWindowIcon = ({ size = 24 }: P) => (
  <Icon size={size}>
    <path d="M3 9l1.5-5h15L21 9" />
    <path d="M3 9c0 1.4 1.1 2.5 2.5 2.5S8 10.4 8 9c0 1.4 1.1 2.5 2.5 2.5h3C14.9 11.5 16 10.4 16 9c0 1.4 1.1 2.5 2.5 2.5S21 10.4 21 9" />
    <path d="M4.5 11.3V20h15v-8.7" />
    <path d="M9.5 20v-5h5v5" />
  </Icon>
);
/**
 * The shaft runs left to (4,12), and both halves of the head start from that same point.
 */
export const ArrowLeftIcon = ({ size = 24 }: P) => (
  <Icon size={size}>
    <path d="M20 12H4m0 0l6-6m-6 6l6 6" />
  </Icon>
);
export const ArrowRightIcon = ({ size = 20 }: P) => (
  <Icon size={size}>
    <path d="M4 12h16m0 0l-6-6m6 6l-6 6" />
  </Icon>
);
export const ChevronRightIcon = ({ size = 20 }: P) => (
  <Icon size={size}>
    <path d="M9 6l6 6-6 6" />
  </Icon>
);
export const LockIcon = ({ size = 18 }: P) => (
  <Icon size={size}>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 018 0v4" />
  </Icon>
);
export const RulerIcon = ({ size = 18 }: P) => (
  <Icon size={size}>
    <path d="M3 16.5L16.5 3 21 7.5 7.5 21z" />
    <path d="M7 12.5l2 2M10 9.5l2 2M13 6.5l2 2" />
  </Icon>
);
export const BinIcon = ({ size = 18 }: P) => (
  <Icon size={size}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </Icon>
);
export const MinusIcon = ({ size = 18 }: P) => (
  <Icon size={size}>
    <path d="M5 12h14" />
  </Icon>
);
export const PlusIcon = ({ size = 18 }: P) => (
  <Icon size={size}>
    <path d="M12 5v14M5 12h14" />
  </Icon>
);
export const CheckIcon = ({ size = 20 }: P) => (
  <Icon size={size}>
    <path d="M5 13l4 4L19 7" />
  </Icon>
);
export const CloseIcon = ({ size = 20 }: P) => (
  <Icon size={size}>
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
  </Icon>
);
export const CloudOffIcon = ({ size = 48 }: P) => (
  <Icon size={size}>
    <path d="M3 3l18 18" />
    <path d="M8.5 6.3A6 6 0 0117.7 10 4 4 0 0120 17.2M16 19H7a4.5 4.5 0 01-1.4-8.8" />
  </Icon>
);
export const ImageMissingIcon = ({ size = 32 }: P) => (
  <Icon size={size}>
    <rect x="3" y="3" width="18" height="18" rx="2" />
    <path d="M3 3l18 18M3 16l5-5 3 3M14 13l2-2 5 5" />
  </Icon>
);
/**
 * Filled instead of stroked, so it does not use Icon, whose fill is none.
 */
export const HeartIcon = ({ size = 20 }: P) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d="M12 21s-7.5-4.6-9.6-9.3C.9 8.1 3.2 4 7 4c2.1 0 3.6 1.2 5 3 1.4-1.8 2.9-3 5-3 3.8 0 6.1 4.1 4.6 7.7C19.5 16.4 12 21 12 21z" />
  </svg>
);
