// Fixed colours used across the app. The accent, the play outline, white and the ink of the
// surfaces are CSS custom properties set in theme.css; these constants name them for inline
// styles.

/** The app's accent blue (#1369af), `--velmo-accent`. */
export const ACCENT_BLUE = 'var(--velmo-accent)';
/** White (#ffffff), `--velmo-white`: text and icons on the accent and on gradients. */
export const WHITE = 'var(--velmo-white)';
/** Text and icons on the surfaces, `--velmo-ink`: white on the dark scheme, dark on the light one. */
export const INK = 'var(--velmo-ink)';
/** The seed of the generated Material colour scheme (see theme_colors.css). */
export const SEED_PINK = '#ffa8ee';
/** Material palette primary blue (Blue 500). */
export const MATERIAL_BLUE = '#2196f3';
/** Material palette Deep Orange 500. */
export const MATERIAL_DEEP_ORANGE = '#ff5722';

/** Stops of the gradient behind the dismiss action, top to bottom. A fresh array each call, so callers may mutate it. */
export function dismissGradientColors(): string[] {
  return [WHITE, '#fabbfc', '#d42525'];
}
