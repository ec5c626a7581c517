/**
 * Code that the first view does not draw (a dialog, the snack bar's look): on a phone it is in the
 * bundle from the start; in a browser it comes in a later script, whose fetch the shell provides,
 * so that the first script stays small. A fetch that fails is forgotten, and the next use tries
 * again.
 */
import { useEffect, useState } from 'react';

export interface Deferred<T> {
  /** The code, once it is in; at once on a phone. */
  current(): T | undefined;
  /** Fetches the code (one fetch at a time). */
  load(): Promise<T>;
}

export interface Provided<T> extends Deferred<T> {
  /** Names the fetch; a `load` asked for before this waits for it. */
  provide(fetchCode: () => Promise<T>): void;
}

/** Code that is in the bundle already: a fetch provided for it is never needed. */
export function ready<T>(value: T): Provided<T> {
  return { current: () => value, load: () => Promise.resolve(value), provide: () => undefined };
}

/** Code fetched by a function that someone else provides later (the shell, which knows the scripts). */
export function provided<T>(): Provided<T> {
  let value: T | undefined;
  let fetchCode: (() => Promise<T>) | undefined;
  let pending: Promise<T> | undefined;
  let whenProvided: (() => void) | undefined;
  const provision = new Promise<void>((resolve) => (whenProvided = resolve));
  return {
    current: () => value,
    load: () => {
      if (value !== undefined) return Promise.resolve(value);
      pending ??= provision
        .then(() => fetchCode!())
        .then(
          (code) => {
            value = code;
            return code;
          },
          (error: unknown) => {
            pending = undefined;
            throw error;
          },
        );
      return pending;
    },
    provide: (next) => {
      fetchCode = next;
      whenProvided?.();
    },
  };
}

/** How long a wanted piece of code waits before it is fetched again after a failed fetch. */
export const deferredRetryMs = 2000;

/**
 * Runs `run` with the code: at once when it is in, else once it has come (tried again after a
 * failed fetch, for as long as `stillWanted` says so).
 */
export function withDeferred<T>(
  source: Deferred<T>,
  run: (code: T) => void,
  stillWanted: () => boolean = () => true,
): void {
  const code = source.current();
  if (code !== undefined) {
    run(code);
    return;
  }
  const attempt = () => {
    source.load().then(
      (loaded) => {
        if (stillWanted()) run(loaded);
      },
      () => {
        if (stillWanted()) setTimeout(attempt, deferredRetryMs);
      },
    );
  };
  attempt();
}

/** The code for a component to draw, once `wanted` and in; the component draws again when it comes. */
export function useDeferred<T>(source: Deferred<T>, wanted: boolean): T | undefined {
  const [code, setCode] = useState(source.current);
  useEffect(() => {
    if (code !== undefined || !wanted) return;
    let gone = false;
    withDeferred(
      source,
      (loaded) => setCode(() => loaded),
      () => !gone,
    );
    return () => {
      gone = true;
    };
  }, [code, source, wanted]);
  return code;
}
