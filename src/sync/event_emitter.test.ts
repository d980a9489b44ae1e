/*
 * Runs each scenario twice, on the local EventEmitter and on Node's, and expects the two logs to
 * be equal. No expected log is written out: Node's behaviour decides what is right, so scenarios
 * log values that compare alike on both, such as tags, counts and identity checks. Two further
 * tests cover what PouchDB needs beyond that: methods that can be listed and bound, and listeners
 * that work on objects the constructor never ran on.
 */
import { EventEmitter as NodeEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import EventEmitter from './event_emitter';

type Emitter = Pick<
  NodeEmitter,
  'on' | 'once' | 'emit' | 'removeListener' | 'removeAllListeners' | 'listeners' | 'listenerCount'
>;

/** Each scenario drives an emitter and writes what it saw to `log`; Node's is the reference. */
const scenarios: [string, (emitter: Emitter, log: unknown[]) => void][] = [
  [
    'listeners run in order with the emitter as this, on a copy taken at emit',
    (emitter, log) => {
      const second = (value: unknown) => log.push(['second', value]);
      emitter.on('tick', function (this: unknown, value: unknown) {
        log.push(['first', value, this === emitter]);
        // Emit 1 still reaches `second`, which is in the copy being walked, while emit 2 does not;
        // a listener added here first runs in the next emit.
        emitter.removeListener('tick', second);
        emitter.on('tick', () => log.push('added during emit'));
      });
      emitter.on('tick', second);
      // The arguments are evaluated before the push, so true, true, false land after what the
      // listeners logged. The count is then 3: the first listener and one added by each of the two
      // emits.
      log.push(emitter.emit('tick', 1), emitter.emit('tick', 2), emitter.emit('none'));
      log.push(emitter.listenerCount('tick'));
    },
  ],
  [
    'once runs once, even when its event is emitted again from a listener before it',
    (emitter, log) => {
      let inner = false;
      emitter.on('go', () => {
        if (inner) return;
        inner = true;
        emitter.emit('go', 'inner');
      });
      // The nested emit runs the wrapper and removes it, but the outer emit still has it in its
      // copy; the wrapper's own flag stops a second run. The log is ['once', 'inner'], then a
      // count of 1.
      emitter.once('go', (value: unknown) => log.push(['once', value]));
      emitter.emit('go', 'outer');
      emitter.emit('go', 'later');
      log.push(emitter.listenerCount('go'));
    },
  ],
  [
    'newListener and removeListener name the listener as given, not the once wrapper',
    (emitter, log) => {
      const listener = () => log.push('ran');
      // Added first, so it also hears the removeListener registration below, logged with false.
      // For `x` it logs a count of 0, as it runs before the listener is in the list.
      emitter.on('newListener', (type: unknown, added: unknown) =>
        log.push(['new', type, added === listener, emitter.listenerCount('x')]),
      );
      emitter.on('removeListener', (type: unknown, removed: unknown) =>
        log.push(['removed', type, removed === listener]),
      );
      emitter.once('x', listener);
      log.push(emitter.listeners('x')[0] === listener);
      emitter.removeListener('x', listener);
      emitter.once('x', listener);
      emitter.emit('x');
      log.push(emitter.listenerCount('x'));
    },
  ],
  [
    'removeListener takes the last matching listener and ignores unknown ones',
    (emitter, log) => {
      const listener = (tag: unknown) => log.push(tag);
      emitter.on('x', listener);
      emitter.on('x', () => log.push('other'));
      emitter.on('x', listener);
      // Leaves the first `listener` ahead of the other one, so the log reads 'kept', 'other';
      // taking the first match would turn that round.
      emitter.removeListener('x', listener);
      emitter.removeListener('x', () => undefined);
      emitter.removeListener('y', listener);
      emitter.emit('x', 'kept');
    },
  ],
  [
    'removeAllListeners of a type tells each removal, the last added first',
    (emitter, log) => {
      const a = () => undefined;
      const b = () => undefined;
      emitter.on('x', a);
      emitter.once('x', b);
      emitter.on('y', a);
      // For `x` this logs 'meta' and then 'a': `b` goes first while `a` is still listed, so the
      // name given is its once wrapper, which is neither function. Only the last listener of a
      // type is named unwrapped.
      emitter.on('removeListener', (type: unknown, removed: unknown) =>
        log.push([type, removed === a ? 'a' : removed === b ? 'b' : 'meta']),
      );
      emitter.removeAllListeners('x');
      log.push(emitter.listenerCount('x'), emitter.listenerCount('y'));
      emitter.removeAllListeners();
      log.push(emitter.listenerCount('y'), emitter.listenerCount('removeListener'));
    },
  ],
  [
    'removeAllListeners without meta listeners clears a type or everything',
    (emitter, log) => {
      emitter.on('x', () => log.push('x'));
      emitter.on('y', () => log.push('y'));
      emitter.removeAllListeners('x');
      log.push(emitter.emit('x'), emitter.emit('y'));
      emitter.removeAllListeners();
      log.push(emitter.emit('y'));
    },
  ],
  [
    'an error emitted with no listener is thrown; with one it is handed over',
    (emitter, log) => {
      const error = new Error('boom');
      try {
        emitter.emit('error', error);
      } catch (thrown) {
        log.push(['thrown', thrown === error]);
      }
      emitter.on('error', (got: unknown) => log.push(['handled', got === error]));
      log.push(emitter.emit('error', error));
    },
  ],
];

describe('the event emitter PouchDB is given', () => {
  it.each(scenarios)('%s, as Node does', (_name, scenario) => {
    const logOf = (emitter: Emitter) => {
      const log: unknown[] = [];
      scenario(emitter, log);
      return log;
    };
    expect(logOf(new EventEmitter() as unknown as Emitter)).toEqual(logOf(new NodeEmitter()));
  });

  it('has enumerable methods, which work bound to one emitter as PouchDB uses them', () => {
    const emitter = new EventEmitter();
    const proto = EventEmitter.prototype as unknown as Record<string, unknown>;
    // Object.keys sees only enumerable properties, and class methods are not enumerable by
    // default; the loop at the end of the emitter's module makes them so.
    const methods = Object.keys(proto).filter((key) => typeof proto[key] === 'function');
    expect(methods).toEqual(expect.arrayContaining(['on', 'once', 'emit', 'removeListener']));
    const bound = (key: string) => (proto[key] as (...args: unknown[]) => unknown).bind(emitter);
    const seen: unknown[] = [];
    bound('on')('ref', (db: unknown) => seen.push(db));
    bound('emit')('ref', 'db');
    expect(seen).toEqual(['db']);
    expect(emitter.listenerCount('ref')).toBe(1);
  });

  it('keeps listeners apart for subclasses and for objects its constructor never ran on', () => {
    class Changes extends EventEmitter {}
    // PouchDB's databases: a plain function's instances on a prototype made from this one.
    const database = Object.create(EventEmitter.prototype) as EventEmitter;
    const listened = new Changes();
    const emitters = [listened, new Changes(), database];
    const seen: unknown[] = [];
    // The tag is 0 for the subclass instance and 1 for the object without a constructor run; the
    // second Changes gets no listener, so its emit logs nothing.
    for (const [at, emitter] of [listened, database].entries())
      emitter.once('destroyed', (value: unknown) => seen.push([at, value]));
    for (const emitter of emitters) emitter.emit('destroyed', 'yes');
    expect(seen).toEqual([
      [0, 'yes'],
      [1, 'yes'],
    ]);
    expect(emitters.map((emitter) => emitter.listenerCount('destroyed'))).toEqual([0, 0, 0]);
  });
});
