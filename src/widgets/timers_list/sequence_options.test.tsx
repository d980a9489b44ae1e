/*
 * Drives the rendered options panel through its accessible roles and checks two results: what
 * lands in the sequence's options, and how often onChange runs. Audio and vibration are replaced
 * by fakes that record calls in lists shared across the tests and emptied before each one; speech
 * is installed per test where the Announce row needs it. The panel starts folded, so tests of the
 * option rows press the Options button first, then work a drop-down or switch. The last group
 * swaps in a fake clock to trace the countdown ring through its period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import type { TimerSequence } from '../../models/models';
import { aSequence, someOptions } from '../../testing/factories';
import { audio, installSpeech, removeSpeech, withFakeClock, timersLeft } from '../../testing/fakes';
import { SequenceOptions } from './sequence_options';

// Vitest hoists this call above the imports, so the factory loads the fakes with its own import
// instead of using the names imported at the top.
vi.mock('../../platform/audio_player', async () =>
  (await import('../../testing/fakes')).fakeAudioPlayerModule(),
);
const played = audio.played;

/**
 * Declared before the hoisted mock is used but after it is registered: that works because the name
 * is read inside vibrate when a preview calls it, not while the factory runs.
 */
const vibrated: unknown[] = [];
vi.mock('../../platform/vibration', () => ({
  hasCustomVibrationsSupport: () => Promise.resolve(true),
  vibrate: (what: unknown) => vibrated.push(what),
}));

beforeEach(() => {
  audio.reset();
  // Emptied in place, since the mocked vibrate pushes into this very array.
  vibrated.length = 0;
});

/**
 * The panel writes into the sequence it is given, so the same object is handed back for the tests
 * to inspect after their clicks.
 */
function renderPanel(sequence: TimerSequence = aSequence()) {
  const onChange = vi.fn();
  const result = render(<SequenceOptions sequence={sequence} onChange={onChange} />);
  return { sequence, onChange, ...result };
}

const toggle = () => fireEvent.click(screen.getByRole('button', { name: 'Options' }));
const dropdown = (label: string) => screen.getByRole('combobox', { name: label });
/**
 * Queries are limited to the opened listbox, because a label such as Off belongs to several
 * drop-downs.
 */
const openList = (label: string) => {
  fireEvent.click(dropdown(label));
  return within(screen.getByRole('listbox', { name: label }));
};

describe('SequenceOptions', () => {
  it('opens folded; the Options button folds out and back, and reports nothing', () => {
    const { onChange } = renderPanel();
    const button = screen.getByRole('button', { name: 'Options' });
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('switch')).toBeNull();
    // At rest on the first draw: nothing turns.
    expect(button.querySelectorAll('.turning-icon-rest')).toHaveLength(2);
    toggle();
    expect(screen.getByRole('switch', { name: 'Show Time' })).toBeTruthy();
    // One press sets a previous state, so both header icons, gear and arrow, switch from the rest
    // class to the turning-in class.
    expect(button.querySelectorAll('.turning-icon-in')).toHaveLength(2);
    toggle();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  // Get ready expects numbers: its drop-down works with strings such as '10', and the strict toBe
  // below fails if the row stores the string instead of converting it.
  it.each([
    ['Time Pie', 'Running', 'timePieMode', 'running'],
    ['Time Pie', 'Off', 'timePieMode', 'none'],
    ['Vibration on Finish', 'Two Long', 'vibrationType', 'twoLong'],
    ['Vibration on Finish', 'One Short One Long', 'vibrationType', 'oneShortOneLong'],
    ['Sound on Finish', 'Off', 'audioType', 'none'],
    ['Sound on Finish', 'Bowl', 'audioType', 'bowl'],
    ['Get ready', '10 s', 'getReadySeconds', 10],
    ['Get ready', 'Off', 'getReadySeconds', 0],
    ['Face', 'Workout', 'face', 'workout'],
    ['Face', 'Classic', 'face', 'classic'],
  ] as const)('%s: picking %s writes "%s" = %s at once', (label, item, field, value) => {
    const { sequence, onChange } = renderPanel();
    const options = sequence.options;
    toggle();
    fireEvent.click(openList(label).getByRole('option', { name: item }));
    // The options object must be changed in place; a replaced object would leave other holders of
    // the old one with stale values.
    expect(sequence.options).toBe(options);
    expect(sequence.options?.[field]).toBe(value);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(sequence);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('offers the members in order and calls back once even for the member already chosen', () => {
    const { sequence, onChange } = renderPanel(
      aSequence({ options: someOptions({ audioType: 'omm' }) }),
    );
    toggle();
    const list = openList('Sound on Finish');
    expect(list.getAllByRole('option').map((o) => o.getAttribute('aria-label'))).toEqual([
      'Off',
      'Flute',
      'Omm',
      'Bowl',
      'Alarm',
    ]);
    expect(list.getByRole('option', { name: 'Omm' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(list.getByRole('option', { name: 'Omm' }));
    // Picking the member already selected still counts as a choice and is reported, though the
    // stored value stays omm.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(sequence.options?.audioType).toBe('omm');
  });

  it('previews play and vibrate without picking the item; Off has no preview', async () => {
    const { sequence, onChange } = renderPanel();
    toggle();
    const sounds = openList('Sound on Finish');
    const flute = sounds.getByRole('option', { name: 'Flute' });
    expect(sounds.getByRole('option', { name: 'Off' }).querySelector('.sound-preview')).toBeNull();
    // Inside an option a preview is a pointer shortcut, not a nested button.
    expect(within(flute).queryByRole('button')).toBeNull();
    // The async act lets promises started by the click settle before the list of played sounds is
    // read.
    await act(async () => {
      fireEvent.click(flute.querySelector('.sound-preview')!);
    });
    expect(played).toEqual(['audio/ambient_flute.mp3']);
    // The list is still open because the preview stops its click from reaching the option around
    // it, which would have picked Flute and closed the list.
    expect(screen.getByRole('listbox')).toBeTruthy();

    fireEvent.keyDown(dropdown('Sound on Finish'), { key: 'Escape' });
    const patterns = openList('Vibration on Finish');
    expect(
      patterns.getByRole('option', { name: 'Off' }).querySelector('.vibration-preview'),
    ).toBeNull();
    await act(async () => {
      fireEvent.click(
        patterns.getByRole('option', { name: 'Two Short' }).querySelector('.vibration-preview')!,
      );
    });
    expect(vibrated).toHaveLength(1);
    expect(onChange).not.toHaveBeenCalled();
    // These are the values the sequence started with, so neither Flute nor Two Short was written
    // by its preview.
    expect(sequence.options).toMatchObject({ audioType: 'alarm', vibrationType: 'oneShort' });
    // The selected item's preview on the closed drop-down stays a real button.
    fireEvent.keyDown(dropdown('Vibration on Finish'), { key: 'Escape' });
    expect(screen.getByRole('button', { name: 'Preview One Short' })).toBeTruthy();
  });

  it('Show Time writes the new state once', () => {
    const { sequence, onChange } = renderPanel();
    toggle();
    fireEvent.click(screen.getByRole('switch', { name: 'Show Time' }));
    expect(sequence.options?.showTime).toBe(false);
    expect(screen.getByRole('switch', { name: 'Show Time' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  describe('hands-free rows', () => {
    // Speech is installed globally by these tests; left in place, it would make Announce available
    // in the no-speech case.
    afterEach(() => removeSpeech());
    const announce = () => screen.getByRole('switch', { name: 'Announce' });

    it('turns the beeps, announcements and round counting on and off, each change once', () => {
      // Comes before the render because the panel asks whether the device can speak as its first
      // state is set up.
      installSpeech();
      const { sequence, onChange } = renderPanel();
      toggle();
      fireEvent.click(screen.getByRole('switch', { name: 'Countdown beeps' }));
      fireEvent.click(announce());
      fireEvent.click(screen.getByRole('switch', { name: 'Count rounds' }));
      expect(sequence.options).toMatchObject({
        countdownBeeps: true,
        announce: true,
        countRounds: true,
      });
      fireEvent.click(announce());
      expect(sequence.options?.announce).toBe(false);
      // Three switches turned on plus Announce turned off again make four reports.
      expect(onChange).toHaveBeenCalledTimes(4);
      expect(screen.queryByText('Not available on this device')).toBeNull();
    });

    it.each([
      ['no speech synthesis', () => undefined],
      ['speech synthesis without a voice', () => installSpeech(0)],
    ])('with %s, Announce is off, disabled, and says why', (_, install) => {
      install();
      // Announce is stored as true, so the switch showing off proves that the display also depends
      // on speech being available.
      const { sequence, onChange } = renderPanel(
        aSequence({ options: someOptions({ announce: true }) }),
      );
      toggle();
      expect(announce().getAttribute('aria-checked')).toBe('false');
      expect(announce()).toHaveProperty('disabled', true);
      expect(announce().getAttribute('aria-describedby')).toBe(
        screen.getByText('Not available on this device').id,
      );
      fireEvent.click(announce());
      expect(onChange).not.toHaveBeenCalled();
      // The stored wish survives on a device that cannot speak, ready for one that can.
      expect(sequence.options?.announce).toBe(true);
    });

    it('offers Announce once the voices have arrived', () => {
      const speech = installSpeech(0);
      renderPanel();
      toggle();
      expect(announce()).toHaveProperty('disabled', true);
      // The voice change sets state from outside any click, so act is needed for the redraw to
      // finish before the check.
      act(() => speech.setVoices(2));
      expect(announce()).toHaveProperty('disabled', false);
    });
  });

  it('writes a name entered or left, and "Timer" for an empty one', () => {
    const { sequence, onChange } = renderPanel(aSequence({ name: 'Legs' }));
    const field = screen.getByRole('textbox', { name: 'Timer name' });
    fireEvent.input(field, { target: { value: 'Arms' } });
    fireEvent.blur(field);
    expect(sequence.name).toBe('Arms');
    fireEvent.input(field, { target: { value: '' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(sequence.name).toBe('Timer');
    // Two commits, one by blur and one by Enter, give two reports; the typing in between gives
    // none.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('shows the default for a stored option it does not know, and keeps it until a choice', () => {
    // 'Running' is the label's spelling, while the stored value is 'running', so it counts as
    // unknown and the drop-down falls back to Countdown.
    const options = someOptions({ audioType: 'chime', vibrationType: '', timePieMode: 'Running' });
    const { sequence } = renderPanel(aSequence({ options }));
    toggle();
    expect(dropdown('Sound on Finish').textContent).toContain('Alarm');
    expect(dropdown('Time Pie').textContent).toContain('Countdown');
    // Records written before the face existed keep the classic one.
    expect(dropdown('Face').textContent).toContain('Classic');
    // Writing an unrelated option must not replace the unknown values with the defaults shown for
    // them.
    fireEvent.click(screen.getByRole('switch', { name: 'Show Time' }));
    expect(sequence.options).toMatchObject({
      audioType: 'chime',
      vibrationType: '',
      timePieMode: 'Running',
    });
    // Alarm was already on display as the fallback, yet picking it is what finally overwrites
    // 'chime'.
    fireEvent.click(openList('Sound on Finish').getByRole('option', { name: 'Alarm' }));
    expect(sequence.options?.audioType).toBe('alarm');
  });

  it('works from the keyboard: open, move, pick, and Escape closes without a choice', () => {
    const { sequence, onChange } = renderPanel();
    toggle();
    const control = dropdown('Time Pie');
    // The first Arrow Down opens the list on the current choice, Countdown; the second moves on to
    // Running.
    fireEvent.keyDown(control, { key: 'ArrowDown' });
    expect(control.getAttribute('aria-expanded')).toBe('true');
    fireEvent.keyDown(control, { key: 'ArrowDown' });
    const active = control.getAttribute('aria-activedescendant');
    expect(document.getElementById(active ?? '')?.getAttribute('aria-label')).toBe('Running');
    fireEvent.keyDown(control, { key: 'Escape' });
    expect(onChange).not.toHaveBeenCalled();
    // End opens the closed list at its last member, Running, so one Arrow Up lands on Countdown.
    // Further down, Home opens it at Off, and Space picks as Enter does.
    fireEvent.keyDown(control, { key: 'End' });
    fireEvent.keyDown(control, { key: 'ArrowUp' });
    fireEvent.keyDown(control, { key: 'Enter' });
    expect(sequence.options?.timePieMode).toBe('countdown');
    fireEvent.keyDown(control, { key: 'Home' });
    fireEvent.keyDown(control, { key: ' ' });
    expect(sequence.options?.timePieMode).toBe('none');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('a press outside the open list closes it without a choice', () => {
    const { onChange } = renderPanel();
    toggle();
    openList('Vibration on Finish');
    // A pointer press without a click closes the list, and the switch under it does not flip, so
    // nothing is reported.
    fireEvent.pointerDown(screen.getByRole('switch', { name: 'Show Time' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  describe('countdown preview', () => {
    withFakeClock();

    const filled = () => {
      const arc = dropdown('Time Pie').querySelector('.pie-preview-arc');
      const length = Number(arc?.getAttribute('stroke-dasharray'));
      // The dash offset is the undrawn part of the ring: an offset of a quarter of the length
      // gives 0.75 filled.
      return 1 - Number(arc?.getAttribute('stroke-dashoffset')) / length;
    };

    it('fills once every 2 seconds and stops when the panel goes', () => {
      const { unmount } = renderPanel();
      act(() => {
        vi.advanceTimersByTime(1000); // folded: the animation runs, unseen
      });
      toggle();
      act(() => {
        vi.advanceTimersByTime(500);
      });
      // 1000 ms folded plus 500 ms open is 1500 of 2000 ms, or 0.75; a clock started on unfolding
      // would give 0.25. The loose precision allows for time being counted from the first frame.
      expect(filled()).toBeCloseTo(0.75, 1);
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      // 2500 ms in all wraps past one period to 500 of 2000 ms, or 0.25.
      expect(filled()).toBeCloseTo(0.25, 1);
      unmount();
      // Gives a frame loop that outlived the panel time to ask for its next frame, which would
      // then show in the count.
      act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(timersLeft()).toBe(0);
    });
  });
});
