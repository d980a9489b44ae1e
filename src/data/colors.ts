// Fixed colours used across the app, as CSS colour strings.

export const ACCENT_BLUE = '#1369af';
/** The seed of the generated Material colour scheme (see theme_colors.css). */
export const SEED_PINK = '#ffa8ee';
export const PLAY_OUTLINE = '#3b5061';
/** Material palette primary blue (Blue 500). */
export const MATERIAL_BLUE = '#2196f3';
/** Material palette Deep Orange 500. */
export const MATERIAL_DEEP_ORANGE = '#ff5722';

/** Stops of the gradient behind the dismiss action, top to bottom. A fresh array each call, so callers may mutate it. */
export function dismissGradientColors(): string[] {
  return ['#ffffff', '#fabbfc', '#d42525'];
}
