/*
 * Checks when a chunk's files are requested, when its code runs, and what a failed style sheet
 * leaves behind. Style sheet loads never finish by themselves here: each test finds the link in
 * the head and dispatches its load or error event. The record of requested files lasts as long as
 * the module, so every test uses file names of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchChunkAhead, preloadChunk } from './chunk_preload';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function linkTo(file: string): HTMLLinkElement | undefined {
  // The `href` property reads back as an absolute address, so only its end is compared.
  return [...document.head.querySelectorAll('link')].find((link) => link.href.endsWith(`/${file}`));
}

describe('preloading a chunk loaded later', () => {
  it('runs the chunk once its style sheets are in, asking for each file once', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const first = preloadChunk(load, ['assets/a.css', 'assets/a.js']);
    const again = preloadChunk(load, ['assets/a.css']);
    // Lets pending promise callbacks run, so a `load` that did not wait for the style sheet would
    // show up below.
    await settle();

    expect(linkTo('assets/a.js')?.rel).toBe('modulepreload');
    expect(linkTo('assets/a.css')?.rel).toBe('stylesheet');
    expect(document.head.querySelectorAll('link[href$="a.css"]')).toHaveLength(1);
    expect(load).not.toHaveBeenCalled();

    linkTo('assets/a.css')!.dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe('screen');
    await expect(again).resolves.toBe('screen');
    // Only the files are shared between the two calls; each call still runs its own `load`.
    expect(load).toHaveBeenCalledTimes(2);

    // Already in: a later load waits for nothing and adds no link.
    await expect(preloadChunk(load, ['assets/a.css', 'assets/a.js'])).resolves.toBe('screen');
    expect(document.head.querySelectorAll('link')).toHaveLength(2);
  });

  it('fails without running the chunk when a style sheet fails, and asks again next time', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const failed = preloadChunk(load, ['assets/b.css']);
    // The link is in the head as soon as `preloadChunk` returns, so the event can be sent without
    // waiting.
    linkTo('assets/b.css')!.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('assets/b.css');
    expect(load).not.toHaveBeenCalled();
    // The failed link is removed and its entry forgotten, which is what lets the retry below
    // create a new one.
    expect(linkTo('assets/b.css')).toBeUndefined();

    const retry = preloadChunk(load, ['assets/b.css']);
    linkTo('assets/b.css')!.dispatchEvent(new Event('load'));
    await expect(retry).resolves.toBe('screen');
  });

  it('runs a chunk with nothing beside it at once', async () => {
    await expect(preloadChunk(() => Promise.resolve(1))).resolves.toBe(1);
  });

  it('fetches a chunk ahead without running it, and a later load runs it asking for nothing more', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const loader = () => preloadChunk(load, ['assets/c.js', 'assets/c.css']);
    fetchChunkAhead(loader);
    await settle();
    expect(linkTo('assets/c.js')?.rel).toBe('modulepreload');
    expect(linkTo('assets/c.css')?.rel).toBe('stylesheet');
    expect(load).not.toHaveBeenCalled();

    // Only the fetch ahead is held back: the next load runs the chunk.
    const links = document.head.querySelectorAll('link').length;
    // Whether to run is decided while `loader()` is being called, so this call runs the chunk
    // although it waits on the same style sheet as the fetch ahead.
    const later = loader();
    linkTo('assets/c.css')!.dispatchEvent(new Event('load'));
    await expect(later).resolves.toBe('screen');
    expect(load).toHaveBeenCalledOnce();
    expect(document.head.querySelectorAll('link')).toHaveLength(links);
  });

  it('fetches ahead quietly when a style sheet fails, and the load after asks for it again', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const loader = () => preloadChunk(load, ['assets/d.css']);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fetchChunkAhead(loader);
      linkTo('assets/d.css')!.dispatchEvent(new Event('error'));
      // Unhandled rejections are reported only after promise callbacks have run, so the check
      // waits for whole timer turns.
      await settle();
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Taken off even when an expectation fails, so the listener does not outlast this test.
      process.off('unhandledRejection', unhandled);
    }
    const later = loader();
    linkTo('assets/d.css')!.dispatchEvent(new Event('load'));
    await expect(later).resolves.toBe('screen');
  });
});
