// The Material icons the app draws, as inline SVG paths (24-unit grid), so that nothing
// is loaded from the network and only the icons used are shipped. The home screen's icons
// (and the app bar's back arrow) live here, with the first screen; the other screens'
// icons are in screen_icons.ts and load with those screens.
import type { CSSProperties } from 'preact';

/** An icon's path on the 24-unit grid. Only `iconPath` makes one, so no text passes for one. */
export type IconPath = string & { readonly iconPath: true };

export const iconPath = (d: string): IconPath => d as IconPath;

export const homeIcons = {
  arrowBack: iconPath('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z'),
  add: iconPath('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z'),
  edit: iconPath(
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  ),
  delete: iconPath('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'),
  moreVert: iconPath(
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  ),
  dashboard: iconPath('M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z'),
  badge: iconPath(
    'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm1-9h-2V4h2v5zm5 7.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z',
  ),
};

export interface IconProps {
  path: IconPath;
  /** Edge length in CSS pixels. */
  size?: number;
  color?: string;
  class?: string;
  style?: CSSProperties;
}

/** A decorative icon: the control that holds it carries the accessible name. */
export function Icon({
  path,
  size = 24,
  color = 'currentColor',
  class: className,
  style,
}: IconProps) {
  return (
    <svg
      class={className}
      // A presentation attribute, not a style: the first paint's kept markup then carries
      // no inline style for its icons.
      fill={color}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
