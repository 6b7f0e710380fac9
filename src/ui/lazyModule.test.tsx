// Components from a bundle fetched ahead: drawn at once when the bundle is in,
// through the Suspense fallback when it is not, asked for again after a failed
// load, and never mounted twice when the bundle arrives between two drawings.
import { act, render, screen } from '@testing-library/react-native';
import React, { Suspense, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { lazyModule } from './lazyModule';

/**
 * Counts mounts, not drawings: the effect that calls it has an empty dependency list.
 */
const mounted = jest.fn();

function Greeting({ name }: { name: string }) {
  // Keeps the name of the first drawing. An instance that survives a new name shows both, as in "e
  // (first d)"; one mounted afresh would read "e (first e)".
  const [first] = useState(name);
  useEffect(() => mounted(), []);
  return <Text>{`${name} (first ${first})`}</Text>;
}

type Bundle = { Greeting: typeof Greeting };

/** A bundle that arrives (or fails) when the test says so. */
function controlledBundle() {
  // One entry for each call of load, in order, so calls[1] settles the second attempt.
  const calls: { resolve: (bundle: Bundle) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Bundle>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const fallbackDrawn = jest.fn();
function Fallback() {
  // Counted while drawing, so even a fallback that is replaced before the test looks at the screen
  // is noticed.
  fallbackDrawn();
  return <Text>waiting</Text>;
}

const drawn = (element: React.ReactElement) => (
  <View>
    <Suspense fallback={<Fallback />}>{element}</Suspense>
  </View>
);

// Both mocks are shared by the whole file; without clearing, the counts of one test would leak
// into the next.
beforeEach(() => {
  mounted.mockClear();
  fallbackDrawn.mockClear();
});

describe('lazyModule', () => {
  test('a component drawn before its bundle is in shows the fallback, then itself', async () => {
    const { load, calls } = controlledBundle();
    const FromBundle = lazyModule(load).component((bundle: Bundle) => bundle.Greeting);
    render(drawn(<FromBundle name="a" />));
    expect(screen.getByText('waiting')).toBeTruthy();
    // The async act lets the promise chain behind React.lazy run on and React draw the result
    // before the test continues.
    await act(async () => calls[0].resolve({ Greeting }));
    expect(await screen.findByText('a (first a)')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('once a bundle asked for ahead is in, the first drawing shows the component without a fallback', async () => {
    const { load, calls } = controlledBundle();
    const bundle = lazyModule(load);
    const FromBundle = bundle.component((module: Bundle) => module.Greeting);
    // The second call finds the first one's promise still pending and shares it, which is why load
    // is counted once below. Neither is awaited here, as they settle only when calls[0] does.
    void bundle.load();
    void bundle.load();
    await act(async () => calls[0].resolve({ Greeting }));
    // Drawn only after the bundle is in: FromBundle chooses its component at an instance's first
    // drawing, and now takes the real one instead of the lazy one.
    render(drawn(<FromBundle name="b" />));
    expect(screen.getByText('b (first b)')).toBeTruthy();
    expect(fallbackDrawn).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is asked for again, twice, after a pause', async () => {
    const { load, calls } = controlledBundle();
    // Two pauses allow three tries in all; zero lengths spare the test the default waits of
    // seconds.
    const bundle = lazyModule(load, [0, 0]);
    const FromBundle = bundle.component((module: Bundle) => module.Greeting);
    render(drawn(<FromBundle name="f" />));
    for (const call of [0, 1]) {
      await act(async () => calls[call].reject(new Error('offline')));
      // The next try starts from a timer after the rejection. Waiting 10 ms lets it fire, so that
      // calls[1], then calls[2], exists before it is used.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2].resolve({ Greeting }));
    expect(await screen.findByText('f (first f)')).toBeTruthy();
  });

  test('load gives one promise while the bundle comes and after; a load that failed even so is asked for again by the next', async () => {
    const { load, calls } = controlledBundle();
    // With no pauses the first failure is final and reaches the caller at once.
    const bundle = lazyModule(load, []);
    const failed = bundle.load();
    expect(bundle.load()).toBe(failed);
    // Attached before the rejection happens, so the rejection is never left unhandled; awaited
    // once the load has failed.
    const failure = expect(failed).rejects.toThrow('offline');
    await act(async () => calls[0].reject(new Error('offline')));
    await failure;
    expect(bundle.loaded()).toBeUndefined();
    const second = bundle.load();
    // The failure cleared the held promise, so this call starts a second load.
    expect(second).not.toBe(failed);
    await act(async () => calls[1].resolve({ Greeting }));
    expect(bundle.loaded()).toEqual({ Greeting });
    // Success keeps the held promise, so later callers get the same one and load is not called
    // again.
    expect(bundle.load()).toBe(second);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('an instance drawn before the bundle came keeps its state when drawn again afterwards', async () => {
    const { load, calls } = controlledBundle();
    const FromBundle = lazyModule(load).component((bundle: Bundle) => bundle.Greeting);
    const view = render(drawn(<FromBundle name="d" />));
    await act(async () => calls[0].resolve({ Greeting }));
    expect(await screen.findByText('d (first d)')).toBeTruthy();
    // The bundle is in by now, but this instance keeps the lazy component it chose at first.
    // Switching to the direct one would change the element type, and React would mount it afresh:
    // a second mount, and "first e".
    view.rerender(drawn(<FromBundle name="e" />));
    expect(screen.getByText('e (first d)')).toBeTruthy();
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});
