// The author named on the credits screen. Set at build time through the environment
// (VITE_AUTHOR_NAME, VITE_AUTHOR_LINK_TEXT, VITE_AUTHOR_URL); the defaults are the
// project's own.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value : fallback;
}

export const authorName = setting(
  import.meta.env.VITE_AUTHOR_NAME as string | undefined,
  'The Velmo Timer team',
);
export const authorLinkText = setting(
  import.meta.env.VITE_AUTHOR_LINK_TEXT as string | undefined,
  'velmo-timer.example',
);
export const authorWebAddress = setting(
  import.meta.env.VITE_AUTHOR_URL as string | undefined,
  'https://velmo-timer.example/',
);
