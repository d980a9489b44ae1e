// Gradient backgrounds: a straight one from the top-left to the bottom-right corner, and a
// circular one centred in the area, 1.4 times the shorter side in radius, whose first
// colour fills the inner 30 % of the radius before blending begins.
import type { ComponentChildren, CSSProperties } from 'preact';
import { EContainerType } from '../data/enums';
import './special_container.css';

/** One stop per colour, evenly spaced from `start` to 1. */
export function getGradientStops(count: number, start = 0): number[] {
  const step = (1 - start) / (count - 1);
  return Array.from({ length: count }, (_, i) => start + step * i);
}

/** CSS colour stops, each stop's fraction of the gradient scaled by `scale` percent. */
function colorStops(colors: readonly string[], start: number, scale: number): string {
  const stops = getGradientStops(colors.length, start);
  return colors.map((color, i) => `${color} ${((stops[i] ?? 1) * scale).toFixed(4)}%`).join(', ');
}

/**
 * Along the diagonal from the top-left corner to the bottom-right one, whatever the shape of
 * the area: the angle is 90° plus atan2(height, width), taken from the container's own size
 * (see special_container.css). CSS's "to bottom right" would run across the other diagonal.
 */
export function getGradientLinearDecoration(colors: readonly string[]): CSSProperties {
  return { '--special-gradient-stops': colorStops(colors, 0, 100) } as CSSProperties;
}

export function getGradientCircleDecoration(colors: readonly string[]): CSSProperties {
  // With `closest-side` a centred circle's ray is half the shorter side, so a radius of
  // 1.4 shorter sides is 280 % of the ray. The last colour continues beyond it.
  return {
    backgroundImage: `radial-gradient(circle closest-side at center, ${colorStops(colors, 0.3, 280)})`,
  };
}

export interface SpecialContainerProps {
  kind: EContainerType;
  colors: readonly string[];
  children?: ComponentChildren;
  class?: string;
}

export function SpecialContainer({ kind, colors, children, class: cls }: SpecialContainerProps) {
  const linear = EContainerType.indexOf(kind) === 0;
  const style = linear ? getGradientLinearDecoration(colors) : getGradientCircleDecoration(colors);
  return (
    <div
      class={`special-container${linear ? ' special-container-linear' : ''} ${cls ?? ''}`}
      style={style}
    >
      {children}
    </div>
  );
}
