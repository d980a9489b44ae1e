// Screens that are loaded on demand, in chunks of their own, so the first load carries
// only the home screen. `prefetch` loads a chunk ahead, once the home list is shown;
// `fetchAhead` only fetches its files, without running its code.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { fetchChunkAhead } from '../platform/chunk_preload';

export interface LazyScreen<P> {
  Component: ComponentType<P>;
  prefetch: () => Promise<unknown>;
  fetchAhead: () => void;
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const prefetch = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = undefined; // try again on the next visit
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component) return;
      let live = true;
      prefetch().then(
        (c) => live && setComponent(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component]);
    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return failed ? (
      <p class="screen-error" role="alert">
        This screen could not be loaded. Check the connection and try again.
      </p>
    ) : (
      <div class="screen-loading" aria-busy="true" />
    );
  }

  return { Component: Lazy, prefetch, fetchAhead: () => fetchChunkAhead(load) };
}
