// A home row at rest is a copy of a prepared row with its two texts set: the row's own
// component drawn once, so the copy is the same markup, attribute for attribute, and a row
// handed to another timer while the list scrolls only has its texts written. A row comes
// alive (its swipe, buttons and "More" menu) the first time it is used: a press, a key, the
// focus or a click on it hydrates the component over the markup already there, before the
// event reaches its target, so the element pressed or focused stays the same element and
// takes the event.
import { hydrate, render, type VNode } from 'preact';
import { createTimerSequence, type TimerSequence } from '../../models/models';
import { totalTime } from '../../helpers/extensions';
import { SequenceItem } from './sequence_item';

/** The events that bring a row to life, listened to on the list before its rows see them. */
export const WAKING_EVENTS = ['pointerdown', 'focusin', 'keydown', 'click'] as const;

let prepared: Node | undefined;

/** The row's component drawn once, with no handlers of its own. */
function preparedRow(doc: Document): Node {
  if (prepared?.ownerDocument !== doc) {
    const holder = doc.createElement('div');
    const none = () => undefined;
    render(
      <SequenceItem
        sequence={createTimerSequence('', '-', 1, [])}
        onDismissed={none}
        onTap={none}
        onEdit={none}
        onDuplicate={none}
        onShare={none}
      />,
      holder,
    );
    prepared = (holder.firstChild as Node).cloneNode(true);
    render(null, holder);
  }
  return prepared;
}

interface Row {
  /** The name and the total time, while at rest. */
  texts?: readonly [Text, Text];
  /** The component drawn, once alive. */
  live?: VNode;
  id: string;
}

const rows = new WeakMap<Element, Row>();

/** Puts a fresh resting copy into `host`. */
function rest(host: Element): Row {
  const copy = preparedRow(host.ownerDocument).cloneNode(true) as Element;
  // The name is the button's one text; the time, the last text after "Total time: ".
  const texts = [
    copy.querySelector('.sequence-item-name')?.firstChild as Text,
    copy.querySelector('.sequence-item-total')?.lastChild as Text,
  ] as const;
  host.appendChild(copy);
  const row: Row = { texts, id: '' };
  rows.set(host, row);
  return row;
}

/**
 * Makes `host` show `sequence`: at rest its texts are written; a live row of the same timer
 * is drawn again, one of another timer is let go and `host` rests again.
 */
export function showRow(host: Element, sequence: TimerSequence, draw: () => VNode): void {
  let row = rows.get(host) ?? rest(host);
  if (row.live && row.id !== sequence.id) {
    render(null, host);
    row = rest(host);
  }
  row.id = sequence.id;
  if (row.live) {
    row.live = draw();
    render(row.live, host);
    return;
  }
  const [name, total] = row.texts ?? [];
  if (name && name.data !== sequence.name) name.data = sequence.name;
  const time = totalTime(sequence);
  if (total && total.data !== time) total.data = time;
}

/** Brings `host`'s row to life with `draw`'s component, once. */
export function wakeRow(host: Element, draw: () => VNode): void {
  const row = rows.get(host);
  if (!row || row.live) return;
  row.live = draw();
  row.texts = undefined;
  // Hydrated, not drawn: a host drawn into before would have Preact build a second row.
  hydrate(row.live, host);
}

/** Empties `host`, letting its live component go (its timers and listeners) if it was made. */
export function releaseRow(host: Element): void {
  if (rows.get(host)?.live) render(null, host);
  host.textContent = '';
  rows.delete(host);
}
