import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { options } from 'preact';
import PlayScreen from './play_screen';
import { NavigatorStack } from '../general/navigation';
import { aBlock, aSequence, someOptions } from '../testing/factories';
import { installVibrate, removeVibrate, withFakeClock } from '../testing/fakes';
import { totalTime } from '../helpers/extensions';

vi.mock('../platform/audio_player', async () =>
  (await import('../testing/fakes')).fakeAudioPlayerModule(),
);
// The title card's total time, worked out whenever the card is drawn.
vi.mock('../helpers/extensions', async (original) => {
  const actual = await original<typeof import('../helpers/extensions')>();
  return { ...actual, totalTime: vi.fn(actual.totalTime) };
});

withFakeClock();

let draws = 0;
const diffed = options.diffed;
beforeEach(() => {
  installVibrate();
  draws = 0;
  // Counts the screen's own redraws, whatever caused them.
  options.diffed = (vnode) => {
    if (vnode.type === PlayScreen) draws += 1;
    diffed?.(vnode);
  };
});
afterEach(() => {
  options.diffed = diffed;
  removeVibrate();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The attributes and texts that change under `root` while `run` goes on. */
async function changesDuring(root: Node, run: () => Promise<void>): Promise<string[]> {
  const changes: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records)
      changes.push(record.type === 'attributes' ? `${record.attributeName}` : record.type);
  });
  observer.observe(root, { subtree: true, attributes: true, characterData: true, childList: true });
  await run();
  await Promise.resolve();
  observer.disconnect();
  return changes;
}

describe('while a timer plays, the screen draws only what changes', () => {
  it.each([
    {
      face: 'classic' as const,
      shown: () => screen.getByRole('button', { name: /^Pause, / }).textContent,
      at: ['Run 00:00:10', 'Run 00:00:05'],
      // Only the parts that count draw again: the time, the "Next" line, the button's name
      // and the pie's share.
      screenDraws: 0,
    },
    {
      face: 'workout' as const,
      shown: () => document.querySelector('.workout-count')?.textContent,
      at: ['0:10', '0:05'],
      screenDraws: 5,
    },
  ])(
    '$face face: once a shown second, while the count goes on',
    async ({ face, shown, at, screenDraws }) => {
      const sequence = aSequence({
        name: 'Count',
        blocks: [aBlock({ name: 'Run', duration: 10 }), aBlock({ name: 'Walk', duration: 10 })],
        options: someOptions({
          audioType: 'none',
          vibrationType: 'none',
          showTime: true,
          timePieMode: 'countdown',
          face,
        }),
      });
      render(<NavigatorStack home={() => <PlayScreen sequence={sequence} />} />);
      fireEvent.click(
        screen.getByRole('button', { name: face === 'workout' ? 'Play' : /^Play, / }),
      );
      expect(shown()).toBe(at[0]);
      const pie = screen.getByRole('progressbar', { name: 'Time pie' });

      draws = 0;
      vi.mocked(totalTime).mockClear();
      // Tick by tick: each tick's redraw, if any, is drawn before the next.
      const changes = await changesDuring(document.body, async () => {
        for (let tick = 0; tick < 50; tick++) await advance(100);
      });
      // Fifty ticks, five shown seconds.
      expect(draws).toBeLessThanOrEqual(screenDraws);
      // What stays the same is not drawn again.
      expect(totalTime).not.toHaveBeenCalled();
      expect(changes.filter((change) => change === 'aria-valuenow').length).toBeLessThanOrEqual(
        face === 'workout' ? 10 : 5,
      );
      expect(shown()).toBe(at[1]);
      expect(pie.getAttribute('aria-valuenow')).toBe('50');
      // The "Next" line counts down with the face, and on the classic face the button's
      // name holds the time it shows.
      expect(screen.getByText(/^Next: .* left$/).textContent).toMatch(/00:00:15 left$/);
      if (face === 'classic') screen.getByRole('button', { name: 'Pause, Run, 00:00:05' });

      // The count went on between the draws: the next phase starts on time.
      await advance(5_000);
      expect(screen.getByText(face === 'workout' ? 'Block 2 of 2' : 'Walk')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: /^Pause/ }));
    },
  );
});
