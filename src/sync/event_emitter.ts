// The event emitter that PouchDB's modules import as `events`, in place of the browser copy
// of Node's module: the part of Node's behaviour that PouchDB relies on, in a fraction of
// its size. As in Node:
// - listeners run in the order they were added, with the emitter as `this`, over a copy
//   of the list taken when the event is emitted;
// - "newListener" is emitted before a listener is added, with the listener as given (not
//   the wrapper of `once`), "removeListener" after one is removed;
// - an "error" emitted with no listener for it is thrown.
// PouchDB copies the prototype's enumerable methods onto its constructor, as Node's are,
// and makes its databases from a prototype that inherits these without ever running this
// constructor: the listeners are kept aside, for any object the methods are called on.

type Listener = (...args: never[]) => unknown;
type Kept = Listener & { listener?: Listener };

const listenersOf = new WeakMap<object, Map<string | symbol, Kept[]>>();

function eventsOf(emitter: object): Map<string | symbol, Kept[]> {
  let events = listenersOf.get(emitter);
  if (!events) {
    events = new Map();
    listenersOf.set(emitter, events);
  }
  return events;
}

export default class EventEmitter {
  on(type: string | symbol, listener: Listener): this {
    const events = eventsOf(this);
    if (events.has('newListener'))
      this.emit('newListener', type, (listener as Kept).listener ?? listener);
    const list = events.get(type);
    if (list) list.push(listener);
    else events.set(type, [listener]);
    return this;
  }

  addListener(type: string | symbol, listener: Listener): this {
    return this.on(type, listener);
  }

  once(type: string | symbol, listener: Listener): this {
    let fired = false;
    const once: Kept = (...args: never[]) => {
      if (fired) return undefined;
      fired = true;
      this.removeListener(type, once);
      return listener.apply(this, args);
    };
    once.listener = listener;
    return this.on(type, once);
  }

  emit(type: string | symbol, ...args: unknown[]): boolean {
    const list = eventsOf(this).get(type);
    if (!list) {
      if (type === 'error')
        throw args[0] instanceof Error ? args[0] : new Error(`Unhandled error: ${String(args[0])}`);
      return false;
    }
    for (const listener of [...list])
      (listener as (...args: unknown[]) => unknown).apply(this, args);
    return true;
  }

  removeListener(type: string | symbol, listener: Listener): this {
    const events = eventsOf(this);
    const list = events.get(type) ?? [];
    const at = list.findLastIndex((kept) => kept === listener || kept.listener === listener);
    const removed = list[at];
    if (!removed) return this;
    list.splice(at, 1);
    // Node names the listener as given, unwrapped only when it was the type's last one.
    const named = list.length === 0 ? (removed.listener ?? removed) : listener;
    if (list.length === 0) events.delete(type);
    if (events.has('removeListener')) this.emit('removeListener', type, named);
    return this;
  }

  off(type: string | symbol, listener: Listener): this {
    return this.removeListener(type, listener);
  }

  /** Each listener of `type` (of every type when none is named), the last added first. */
  removeAllListeners(type?: string | symbol): this {
    const events = eventsOf(this);
    if (!events.has('removeListener')) {
      if (type === undefined) events.clear();
      else events.delete(type);
      return this;
    }
    if (type === undefined) {
      for (const key of [...events.keys()])
        if (key !== 'removeListener') this.removeAllListeners(key);
      return this.removeAllListeners('removeListener');
    }
    for (const kept of [...(events.get(type) ?? [])].reverse()) this.removeListener(type, kept);
    return this;
  }

  listeners(type: string | symbol): Listener[] {
    return (eventsOf(this).get(type) ?? []).map((kept) => kept.listener ?? kept);
  }

  listenerCount(type: string | symbol): number {
    return eventsOf(this).get(type)?.length ?? 0;
  }
}

for (const key of Object.getOwnPropertyNames(EventEmitter.prototype))
  if (key !== 'constructor')
    Object.defineProperty(EventEmitter.prototype, key, { enumerable: true });
