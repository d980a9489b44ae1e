// Release check: Lighthouse's mobile audit of the built app (performance, accessibility,
// best practices). Printed figures, not a pass/fail test.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

/**
 * Lighthouse attaches by debugging port, so this launches a Chrome of its own from `chromiumPath`.
 * A failed launch or audit rejects to the caller.
 */
export async function bench({ baseURL, chromiumPath }) {
  console.log('\n## Lighthouse 12 (mobile profile)');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ];
  // Chromium will not start sandboxed as root. `getuid` does not exist on Windows, where the
  // optional call gives undefined and the flag stays off.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags });
  try {
    const result = await lighthouse(baseURL, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const categories = result?.lhr.categories ?? {};
    const goals = { performance: 95, accessibility: 100, 'best-practices': 100 };
    for (const [id, goal] of Object.entries(goals)) {
      // Scores run from 0 to 1, so 0.95 prints as 95; a missing or null score prints as 0.
      const score = Math.round((categories[id]?.score ?? 0) * 100);
      console.log(`  ${id}: ${score} (goal ${goal})`);
    }
    // The null test is needed because `null < 0.9` is true in JavaScript.
    const failing = Object.values(result?.lhr.audits ?? {})
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a.id} (${a.score})`);
    if (failing.length) console.log(`  audits below 0.9: ${failing.join(', ')}`);
    // Items without a node print as null, and an audit without items prints undefined.
    for (const a of Object.values(result?.lhr.audits ?? {}).filter((a) => a.score === 0))
      console.log(JSON.stringify(a.details?.items?.map((i) => i.node?.snippet)));
  } finally {
    await chrome.kill();
  }
}
