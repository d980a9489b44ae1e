// The addresses of the app's own files. The app is built for the folder it is served from
// (`/` unless VELMO_BASE names another, see vite.config.ts), so its files are found from
// any path below that folder: `/timers/123` shows the app as `/` does.

/** The path of `path` (such as "assets/audio/omm.mp3") in the app's folder, from the root. */
export function appUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
