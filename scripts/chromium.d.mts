/**
 * Types the browser lookup; an undefined path means Playwright's own download.
 */
export function findChromium(): { path: string | undefined; source: string };
