import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { VibrationHelper } from './vibration_helper';
import { EVibrationType } from '../data/enums';
import * as platform from '../platform/vibration';
import { installVibrate, removeVibrate, withFakeClock, type VibrateFake } from '../testing/fakes';

vi.mock('../platform/vibration', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/vibration')>();
  return { ...actual, hasCustomVibrationsSupport: vi.fn(actual.hasCustomVibrationsSupport) };
});

/** What reaches `navigator.vibrate`, and how often the page looked for it. */
let vibrate: VibrateFake;

withFakeClock();

beforeEach(() => {
  vi.mocked(platform.hasCustomVibrationsSupport).mockClear();
  vibrate = installVibrate();
});

afterEach(() => {
  removeVibrate();
});

describe('VibrationHelper.vibrateFromString', () => {
  // Segments alternate off, on, off, on; the browser takes on, off, on, ..., so a 0 ms
  // "on" segment comes first and the leading off segment keeps its place.
  it.each([
    ['oneShort', 500, [0, 500], [0, 128], [0, 0, 500]],
    ['oneLong', 1000, [0, 1000], [0, 128], [0, 0, 1000]],
    ['twoShort', 1000, [0, 500, 500, 500], [0, 128, 0, 128], [0, 0, 500, 500, 500]],
    ['twoLong', 2000, [0, 1000, 500, 1000], [0, 128, 0, 128], [0, 0, 1000, 500, 1000]],
    ['oneShortOneLong', 1500, [0, 500, 500, 1000], [0, 128, 0, 128], [0, 0, 500, 500, 1000]],
    ['oneLongOneShort', 1500, [0, 1000, 500, 500], [0, 128, 0, 128], [0, 0, 1000, 500, 500]],
  ] as const)(
    '%s: duration %i, pattern %j, intensities %j reach the browser as %j',
    async (type, duration, pattern, intensities, web) => {
      expect(VibrationHelper._getVibrationSetup(type)).toEqual({ duration, pattern, intensities });
      VibrationHelper.vibrateFromString(type);
      await vi.runAllTimersAsync();
      expect(vibrate.requests).toEqual([web]);
    },
  );

  it.each(['', 'none'])('makes no request at all, not even the query, for %j', async (text) => {
    VibrationHelper.vibrateFromString(text);
    await vi.runAllTimersAsync();
    expect(platform.hasCustomVibrationsSupport).not.toHaveBeenCalled();
    expect(vibrate.lookups).toBe(0);
    expect(vibrate.requests).toEqual([]);
  });

  it.each(['OneShort', 'EVibrationType.oneShort', 'buzz'])(
    'treats %j as none and logs it',
    async (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      VibrationHelper.vibrateFromString(text);
      await vi.runAllTimersAsync();
      expect(warn).toHaveBeenCalledWith(
        `VibrationHelper.vibrateFromString: failed to parse vibrationTypeString: ${text}`,
      );
      // none's single silent segment of 500 ms
      expect(vibrate.requests).toEqual([[0, 500]]);
    },
  );

  it('swallows a refused or failing request', async () => {
    vibrate = installVibrate(() => {
      throw new DOMException('refused');
    });
    VibrationHelper.vibrateFromString('oneLong');
    await vi.runAllTimersAsync();
    expect(vibrate.requests).toEqual([[0, 0, 1000]]);
  });
});

describe('VibrationHelper.vibrate without pattern support', () => {
  it.each(EVibrationType)('%s gives two plain vibrations 500 ms apart', async (type) => {
    vi.mocked(platform.hasCustomVibrationsSupport).mockResolvedValueOnce(false);
    const done = VibrationHelper.vibrate(type);
    await vi.advanceTimersByTimeAsync(499);
    expect(vibrate.requests).toEqual([500]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(vibrate.requests).toEqual([500, 500]);
  });

  it('is the case in a browser without navigator.vibrate, which then makes no request', async () => {
    removeVibrate();
    expect(await platform.hasCustomVibrationsSupport()).toBe(false);
    await Promise.all([VibrationHelper.vibrate('oneShort'), vi.runAllTimersAsync()]);
    expect(vibrate.requests).toEqual([]);
  });
});

describe('pictures and preview', () => {
  it.each([
    ['oneShort', ['dot'], 'Preview One Short'],
    ['twoLong', ['line', 'line'], 'Preview Two Long'],
    ['oneShortOneLong', ['dot', 'line'], 'Preview One Short One Long'],
    ['oneLongOneShort', ['line', 'dot'], 'Preview One Long One Short'],
  ] as const)('%s shows %j, then the button %j', (type, pictures, preview) => {
    const { container } = render(VibrationHelper.getVibrationImages(type));
    const children = [...container.firstElementChild!.children];
    expect(children.slice(0, -1).map((img) => img.getAttribute('src'))).toEqual(
      pictures.map((kind) => `/assets/images/${kind}_icon.png`),
    );
    expect(children.at(-1)).toBe(screen.getByRole('button', { name: preview }));
  });

  it('shows nothing for none', () => {
    const { container } = render(VibrationHelper.getVibrationImages('none'));
    expect(container.firstElementChild?.childElementCount).toBe(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('previews on press without picking the item around it', async () => {
    const pick = vi.fn();
    render(<div onClick={pick}>{VibrationHelper.vibrateButton('twoShort')}</div>);
    fireEvent.click(screen.getByRole('button', { name: 'Preview Two Short' }));
    await vi.runAllTimersAsync();
    expect(vibrate.requests).toEqual([[0, 0, 500, 500, 500]]);
    expect(pick).not.toHaveBeenCalled();
  });
});
