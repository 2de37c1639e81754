import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadItemWork } from '../shell/item-work';

/**
 * A component whose code loads on first use, in a chunk of its own, so the first download stays
 * small. It draws nothing until the chunk is in; a failed load is tried again on the next use.
 */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Loads the code now, so a later first use draws at once. */
  preload(): Promise<unknown>;
};

/** `load` run once and its result kept; after a failure the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>, loaded?: (value: T) => void): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().then(
      (value) => {
        loaded?.(value);
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const start = loadOnce(load, (component) => {
    loaded = component;
  });
  function Lazy(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      start().then(
        (found) => {
          if (live) setComponent(() => found);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, [component]);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Lazy, { preload: start });
}

/**
 * A screen or part whose code comes on first use, drawn once the item work and the product
 * catalogue are in as well: the actions it dispatches and its suggestions need them.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(() => Promise.all([load(), loadItemWork()]).then(([component]) => component));
}
