/*
 * Checks that a press inside a marked control runs the loader registered under its name, at once
 * or, when the press came first, on registration. The watch is set once on the shared document,
 * and the loaders and remembered presses live in module state that is not reset between tests, so
 * each case uses control names of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnPress, watchPressAhead } from './press_ahead';

watchPressAhead(document);

/**
 * Returns the span inside the marked row, so a press on it must be traced up to the attribute.
 */
function marked(name: string): HTMLElement {
  const row = document.createElement('div');
  row.setAttribute('data-press-ahead', name);
  const inner = document.createElement('span');
  row.append(inner);
  document.body.append(row);
  return inner;
}

const pointerDown = () => new PointerEvent('pointerdown', { bubbles: true });
const key = (name: string) => () => new KeyboardEvent('keydown', { key: name, bubbles: true });

describe('a press on a marked control', () => {
  it.each([
    ['a pointer down', pointerDown, 1],
    ['Enter', key('Enter'), 1],
    ['Space', key(' '), 1],
    ['another key', key('a'), 0],
  ])('%s inside it runs its loader %i time(s)', (label, event, times) => {
    const name = `control ${label}`;
    const load = vi.fn();
    loadOnPress(name, load);
    marked(name).dispatchEvent(event());
    expect(load).toHaveBeenCalledTimes(times);
  });

  it('leaves the loaders of other controls, and presses outside any, alone', () => {
    const load = vi.fn();
    loadOnPress('mine', load);
    marked('other').dispatchEvent(pointerDown());
    document.body.dispatchEvent(pointerDown());
    expect(load).not.toHaveBeenCalled();
  });

  it('made before its loader is there, runs the loader once it is', () => {
    marked('early').dispatchEvent(pointerDown());
    const load = vi.fn();
    loadOnPress('early', load);
    expect(load).toHaveBeenCalledTimes(1);
    // The first registration used up the remembered press, so registering again runs nothing.
    loadOnPress('early', load);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
