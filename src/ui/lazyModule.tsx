// Modules whose code comes in a bundle of its own (on the web): the route
// table with the screens, the chart and the map. React.lazy alone suspends on
// a component's first drawing even when its code has long arrived, and React
// then holds the content back for up to 300 ms after the Suspense fallback
// (it batches reveals), so a component whose bundle came ahead would still
// open a blank frame late. Components taken from such a module draw straight
// away once their bundle is in; only a drawing before that goes through
// React.lazy (draw them inside a Suspense boundary). A bundle that fails to
// load is asked for again, twice, after a pause; a failure after that reaches
// the root error boundary, whose button asks once more.
import React, { useState } from 'react';

export interface LazyModule<M> {
  /** The module, asked for unless it is in or on its way: the same promise until a load fails. */
  load(): Promise<M>;
  /** The module once its bundle is in. */
  loaded(): M | undefined;
  /** A component taken from the bundle by `pick`. */
  component<P extends object>(pick: (module: M) => React.ComponentType<P>): React.ComponentType<P>;
}

/** The pauses before a bundle that failed to load is asked for again: twice, then the failure shows. */
const RETRY_PAUSES_MS = [1000, 3000];

/** Loads, and after a failure loads again after each pause in turn; the last failure is thrown. */
async function withRetries<M>(load: () => Promise<M>, pauses: readonly number[]): Promise<M> {
  for (let tries = 0; ; tries += 1) {
    try {
      return await load();
    } catch (error) {
      if (tries >= pauses.length) throw error;
      await new Promise((resolve) => setTimeout(resolve, pauses[tries]));
    }
  }
}

export function lazyModule<M>(load: () => Promise<M>, retryPausesMs: readonly number[] = RETRY_PAUSES_MS): LazyModule<M> {
  let ready: M | undefined;
  let loading: Promise<M> | null = null;
  // Asked for once (and again, twice, after a failure); a load that failed
  // even so is asked for again the next time.
  const fetchModule = () => {
    loading ??= withRetries(load, retryPausesMs).then(
      (module) => (ready = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    load: fetchModule,
    loaded: () => ready,
    component<P extends object>(pick: (module: M) => React.ComponentType<P>) {
      const Lazy = React.lazy(() => fetchModule().then((module) => ({ default: pick(module) })));
      return function FromBundle(props: P) {
        // Chosen once per drawn instance: switching the type later would
        // mount the component afresh and lose its state.
        const [Shown] = useState<React.ComponentType<P>>(() => (ready ? pick(ready) : Lazy));
        return <Shown {...props} />;
      };
    },
  };
}
