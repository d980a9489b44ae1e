// The web app manifest: what the phone shows when the app is added to the home screen.
import type { ManifestOptions } from 'vite-plugin-pwa';

// The dark scheme's surface (see src/data/theme_colors.css). A manifest holds one colour of
// each kind: the default scheme's; once the page is open, its theme-color meta for the scheme
// in force (index.html) colours the status bar.
const SURFACE = '#171216';

export const manifest: Partial<ManifestOptions> = {
  name: 'Velmo Timer',
  short_name: 'Velmo Timer',
  description:
    'An interval timer: blocks and pauses, with a sound and a vibration at the end of each.',
  display: 'standalone',
  orientation: 'portrait',
  start_url: './',
  scope: './',
  theme_color: SURFACE,
  background_color: SURFACE,
  lang: 'en-US',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
