/*
 * Checks the duration picker at two levels. The step functions, setTime and typedPart are called
 * directly with plain values, while the rendered TimePicker is driven by pointer, input and click
 * events and judged by what its fields show and what its OK callback receives. Presses run on
 * timers, so a test of a held arrow must go pointer down, advance the clock, then lift, cancel or
 * unmount.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { withFakeClock, timersLeft } from '../../testing/fakes';
import {
  decrementHours,
  decrementMinutes,
  decrementSeconds,
  incrementHours,
  incrementMinutes,
  incrementSeconds,
  setTime,
  typedPart,
  TimePicker,
  type TimeParts,
} from './time_picker';

const parts = (hours: number, minutes: number, seconds: number): TimeParts => ({
  hours,
  minutes,
  seconds,
});

describe('steps', () => {
  // The untouched parts are mostly nonzero, so a carry or borrow would show: 1:05:59 stepped up
  // must give 1:05:00, not 1:06:00.
  it.each([
    ['seconds up wraps at 59, minutes stay', incrementSeconds, parts(1, 5, 59), parts(1, 5, 0)],
    ['seconds down wraps at 0, minutes stay', decrementSeconds, parts(1, 5, 0), parts(1, 5, 59)],
    ['minutes up wraps at 59, hours stay', incrementMinutes, parts(2, 59, 7), parts(2, 0, 7)],
    ['minutes down wraps at 0, hours stay', decrementMinutes, parts(2, 0, 7), parts(2, 59, 7)],
    ['hours down stops at 0', decrementHours, parts(0, 0, 0), parts(0, 0, 0)],
    ['hours down', decrementHours, parts(3, 1, 1), parts(2, 1, 1)],
    ['hours up has no bound', incrementHours, parts(99, 0, 0), parts(100, 0, 0)],
  ])('%s', (_, step, from, to) => {
    expect(step(from)).toEqual(to);
  });
});

describe('setTime', () => {
  // Fractions are dropped, not rounded: 90.7 gives one minute and 30 seconds. Negative and NaN
  // inputs fall back to zero before the split, so no part can be negative or NaN.
  it.each([
    [60, parts(0, 1, 0)],
    [90.7, parts(0, 1, 30)],
    [3725, parts(1, 2, 5)],
    [360000, parts(100, 0, 0)],
    [0, parts(0, 0, 0)],
    [-1, parts(0, 0, 0)],
    [Number.NaN, parts(0, 0, 0)],
  ])('%f seconds', (value, expected) => {
    expect(setTime(value)).toEqual(expected);
  });
});

describe('TimePicker', () => {
  withFakeClock();

  // The picker itself is also a group and comes first in document order; slice(1) drops it,
  // leaving the hours, minutes and seconds columns in that order.
  const shown = () =>
    screen
      .getAllByRole('group')
      .slice(1)
      .map((column) => column.querySelector('input')?.value);
  const arrow = (name: string) => screen.getByRole('button', { name });
  // Repeats fire inside act so that their state updates are rendered before the fields are read.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('shows each part with at least two digits and reports whole seconds on OK', () => {
    const onOK = vi.fn();
    render(<TimePicker value={360000 + 9 * 60 + 5.9} onOK={onOK} />);
    expect(shown()).toEqual(['100', '09', '05']);
    fireEvent.click(arrow('OK'));
    expect(onOK).toHaveBeenCalledExactlyOnceWith(360545);
  });

  it('a tap steps once, by pointer or by keyboard', () => {
    const onOK = vi.fn();
    render(<TimePicker value={0} onOK={onOK} />);
    const up = arrow('Increase minutes');
    fireEvent.pointerDown(up, { pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerUp(up, { pointerId: 1, pointerType: 'touch' });
    // A browser sends this click after the pointer is lifted. Its detail is 1, so the button
    // ignores it; counting it as well would show 02.
    fireEvent.click(up, { detail: 1 });
    expect(shown()).toEqual(['00', '01', '00']);
    fireEvent.click(arrow('Decrease hours'), { detail: 0 });
    // Seconds wrap from 0 to 59 without borrowing, so the minute stays and OK reports 60 + 59 =
    // 119.
    fireEvent.click(arrow('Decrease seconds'), { detail: 0 });
    expect(shown()).toEqual(['00', '01', '59']);
    fireEvent.click(arrow('OK'));
    expect(onOK).toHaveBeenCalledWith(119);
    expect(timersLeft()).toBe(0);
  });

  // Repeats come at 300, 580, 840, 1080, ..., 2380, 2400 ms, then every 20 ms.
  it.each([
    [299, 0],
    [300, 1],
    [579, 1],
    [580, 2],
    [840, 3],
    [2380, 14],
    [2399, 14],
    [2400, 15],
    [2419, 15],
    [2420, 16],
    [2440, 17],
  ])('holding for %i ms repeats %i times; lifting adds the tap', (ms, repeats) => {
    render(<TimePicker value={0} onOK={() => undefined} />);
    const up = arrow('Increase hours');
    fireEvent.pointerDown(up, { pointerId: 1, pointerType: 'mouse', button: 0 });
    advance(ms);
    // Hours start at 0 and never wrap, so the field reads as a count of the repeats. The waits
    // 300, 280, down to 40 add up to 2380 ms for 14 repeats.
    expect(shown()[0]).toBe(String(repeats).padStart(2, '0'));
    fireEvent.pointerUp(up, { pointerId: 1, pointerType: 'mouse', button: 0 });
    expect(shown()[0]).toBe(String(repeats + 1).padStart(2, '0'));
    expect(timersLeft()).toBe(0);
  });

  it('a 2.4 s hold of the seconds advances them by 16, wrapping past 59', () => {
    render(<TimePicker value={50} onOK={() => undefined} />);
    const up = arrow('Increase seconds');
    fireEvent.pointerDown(up, { pointerId: 3, pointerType: 'touch' });
    // By 2400 ms 15 repeats have run, and lifting adds one step: 50 + 16 = 66, which wraps to 6
    // and leaves the minutes at 00.
    advance(2400);
    fireEvent.pointerUp(up, { pointerId: 3, pointerType: 'touch' });
    expect(shown()).toEqual(['00', '00', '06']);
  });

  it.each(['pointerLeave', 'pointerCancel'] as const)(
    'a press ended by %s stops at once, adds no step and starts afresh next time',
    (end) => {
      render(<TimePicker value={0} onOK={() => undefined} />);
      const up = arrow('Increase minutes');
      fireEvent.pointerDown(up, { pointerId: 1, pointerType: 'touch' });
      // 600 ms lies between the second repeat at 580 and the third at 840.
      advance(600);
      expect(shown()[1]).toBe('02');
      fireEvent[end](up, { pointerId: 1, pointerType: 'touch' });
      expect(timersLeft()).toBe(0);
      // The finger lifts elsewhere: no tap.
      fireEvent.pointerUp(up, { pointerId: 1, pointerType: 'touch' });
      advance(1000);
      expect(shown()[1]).toBe('02');
      // The next press waits the full initial interval again.
      fireEvent.pointerDown(up, { pointerId: 2, pointerType: 'touch' });
      // The shrunken wait belonged to the ended press; had it carried over, a repeat would come
      // before 300 ms.
      advance(299);
      expect(shown()[1]).toBe('02');
      advance(1);
      expect(shown()[1]).toBe('03');
      fireEvent.pointerCancel(up, { pointerId: 2, pointerType: 'touch' });
    },
  );

  it('closing the picker while an arrow is held stops the repeats', () => {
    const { unmount } = render(<TimePicker value={0} onOK={() => undefined} />);
    fireEvent.pointerDown(arrow('Decrease seconds'), { pointerId: 1, pointerType: 'touch' });
    // The repeat at 300 ms has run and armed the next one, hence exactly one pending timer.
    advance(400);
    expect(timersLeft()).toBe(1);
    unmount();
    // A press timer left behind would arm itself again here.
    advance(500);
    expect(timersLeft()).toBe(0);
  });
});

describe('typing a part', () => {
  const field = (name: 'Hours' | 'Minutes' | 'Seconds') =>
    screen.getByRole<HTMLInputElement>('textbox', { name });
  const type = (name: 'Hours' | 'Minutes' | 'Seconds', text: string) =>
    fireEvent.input(field(name), { target: { value: text } });

  // An empty object means refused without a message: text with a non-digit fails before the range
  // check. Empty text counts as 0, so a part can be cleared.
  it.each([
    ['hours', '123', { value: 123 }],
    ['hours', '', { value: 0 }],
    ['minutes', '59', { value: 59 }],
    ['minutes', '60', { error: 'Up to 59' }],
    ['seconds', '75', { error: 'Up to 59' }],
    ['seconds', '4a', {}],
    ['hours', '-1', {}],
  ] as const)('%s %j reads as %j', (unit, text, result) => {
    expect(typedPart(unit, text)).toEqual(result);
  });

  it('a focus selects the part; typed parts are what OK reports, arrows step on from them', () => {
    const onOK = vi.fn();
    render(<TimePicker value={65} onOK={onOK} />);
    const minutes = field('Minutes');
    minutes.focus();
    // 65 seconds shows 01 in the minutes, so the range 0 to 2 covers the whole text.
    expect([minutes.selectionStart, minutes.selectionEnd]).toEqual([0, 2]);
    expect(minutes.getAttribute('inputmode')).toBe('numeric');
    type('Hours', '2');
    type('Minutes', '7');
    expect(minutes.value).toBe('7'); // as typed, until the field is left
    // Leaving the field drops the typed draft, and the padded value shows again.
    fireEvent.blur(minutes);
    expect(minutes.value).toBe('07');
    fireEvent.click(screen.getByRole('button', { name: 'Increase seconds' }), { detail: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onOK).toHaveBeenCalledExactlyOnceWith(2 * 3600 + 7 * 60 + 6);
  });

  it('above 59 says "Up to 59" under the part and keeps its previous value', () => {
    const onOK = vi.fn();
    render(<TimePicker value={42} onOK={onOK} />);
    type('Seconds', '75');
    expect(field('Seconds').value).toBe('42');
    // The id is generated, so the message is found through the attribute, which is set only while
    // there is an error.
    const described = field('Seconds').getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(described)?.textContent).toBe('Up to 59');
    type('Seconds', '30');
    expect(screen.queryByText('Up to 59')).toBeNull();
    // The refused 99 never reaches the parts: minutes stay 0 and OK reports only the 30 seconds.
    type('Minutes', '99');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onOK).toHaveBeenCalledExactlyOnceWith(30);
  });
});
