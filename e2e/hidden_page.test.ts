// The app's tab really hidden and frozen while a sequence runs: ten 2 s blocks, hidden and
// frozen from 3 s to 12 s after the tap on Play.
import { test, expect } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { runFrozenTab } from '../scripts/frozen_tab.mjs';

test('hidden and frozen from 3 s to 12 s, ten 2 s blocks still end at 20 s', async ({
  baseURL,
}) => {
  test.setTimeout(75_000);
  const run = await runFrozenTab({ chromiumPath: findChromium().path, baseURL: baseURL! });
  const { sounds, vibrations, resumedAt } = run;
  const message = `sounds at ${sounds.map((s) => s.toFixed(2)).join(', ')} s; resumed at ${resumedAt.toFixed(2)} s`;
  expect(run.hiddenState).toBe('hidden');
  // One set of cues before the freeze, one on return for all the phases that ended while
  // frozen, then one on time for each phase that ends after the return (at 12 s as well,
  // should the return come before it).
  const later = [12, 14, 16, 18, 20].filter((end) => end > resumedAt);
  expect(sounds, message).toHaveLength(2 + later.length);
  expect(vibrations, message).toHaveLength(sounds.length);
  const [beforeFreeze, onReturn, ...onTime] = sounds as [number, number, ...number[]];
  expect(Math.abs(beforeFreeze - 2), message).toBeLessThanOrEqual(0.3);
  expect(onReturn - resumedAt, message).toBeGreaterThanOrEqual(0);
  expect(onReturn - resumedAt, message).toBeLessThanOrEqual(0.3);
  onTime.forEach((at, i) => {
    expect(Math.abs(at - later[i]!), message).toBeLessThanOrEqual(0.3);
  });
  // The last phase's cue comes on the tick that ends the run.
  expect(Math.abs(sounds[sounds.length - 1]! - 20), message).toBeLessThanOrEqual(0.3);
});
