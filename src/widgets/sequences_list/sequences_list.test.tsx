import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { aSequence } from '../../testing/factories';
import { SequencesList } from './sequences_list';

const none = () => undefined;

async function scrollTo(top: number) {
  const scroller = document.querySelector<HTMLElement>('.sequences-list');
  if (!scroller) throw new Error('no list');
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top, writable: true });
  fireEvent.scroll(scroller);
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe('the home list scrolled far from the row with the focus', () => {
  it('keeps that row drawn, focused, above a space as tall as the rows between', async () => {
    const sequences = Array.from({ length: 120 }, (_, i) => aSequence({ name: `Timer ${i}` }));
    render(
      <SequencesList
        sequences={sequences}
        onTapSequence={none}
        onEditSequence={none}
        onDismissSquence={none}
        onDuplicateSequence={none}
        onShareSequence={none}
        onAdd={none}
        onNewFromTemplate={none}
      />,
    );
    const name = screen.getByRole('button', { name: 'Timer 1' });
    name.focus();
    await scrollTo(80 * 80);
    expect(document.activeElement).toBe(name);
    expect(screen.getByRole('button', { name: 'Timer 80' })).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    // Timer 1 first, then the window: the rows between stand in as its top margin.
    expect(rows[0]?.contains(name)).toBe(true);
    const windowStart = Number(rows[1]?.getAttribute('aria-posinset')) - 1;
    expect(rows[1]?.style.marginTop).toContain(`${(windowStart - 2) * 5 + 0.5}rem`);

    name.blur();
    await scrollTo(80 * 80 + 160);
    expect(screen.queryByRole('button', { name: 'Timer 1' })).toBeNull();
  }, 20_000);
});
