// A screen change to a route the navigator does not hold yet (on the web, a
// screen of the bundle asked for after the home): the navigation module on its
// own, with a route table that comes, or fails, when the test says.
import { act, renderHook } from '@testing-library/react-native';

import { dismissScreenWait, navigationRef, push, registerRoutes, routesHeld, useScreenWait } from './navigation';

/** The table's loads: one promise while one is on its way, as the bundle's loader gives. */
function table() {
  const loads = { count: 0, settle: null as null | ((error?: Error) => void) };
  let pending: Promise<void> | null = null;
  registerRoutes({}, () => {
    pending ??= new Promise<void>((resolve, reject) => {
      loads.count += 1;
      loads.settle = (error) => {
        pending = null;
        if (error) reject(error);
        else resolve();
      };
    });
    return pending;
  });
  return loads;
}

const dispatched = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {});
jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);

test('a tapped screen waits under the line and opens once the table is in; of two taps meanwhile, the last one', async () => {
  const loads = table();
  const { result } = renderHook(() => useScreenWait());
  expect(result.current.state).toBe('none');

  act(() => push('RegionScreen', { name: 'ข้าว', productId: '1', unit: 'ตัน' }));
  expect(result.current.state).toBe('waiting');
  act(() => push('ProductInterestedScreen'));
  expect(loads.count).toBe(1);
  await act(async () => loads.settle!());
  expect(dispatched).not.toHaveBeenCalled();
  act(() => routesHeld(['HomeScreen', 'RegionScreen', 'ProductInterestedScreen']));
  expect(result.current.state).toBe('none');
  expect(dispatched.mock.calls.map(([action]) => (action as { payload: { name: string } }).payload.name)).toEqual([
    'ProductInterestedScreen',
  ]);
});

test('a table that fails says so on the line; its retry asks again and opens the screen', async () => {
  routesHeld(['HomeScreen']);
  dispatched.mockClear();
  const loads = table();
  const { result } = renderHook(() => useScreenWait());
  act(() => push('MapReportScreen'));
  await act(async () => loads.settle!(new Error('no bundle')));
  const failed = result.current;
  expect(failed.state).toBe('failed');
  expect(dispatched).not.toHaveBeenCalled();

  act(() => (failed as { retry: () => void }).retry());
  expect(result.current.state).toBe('waiting');
  expect(loads.count).toBe(2);
  await act(async () => loads.settle!());
  act(() => routesHeld(['HomeScreen', 'MapReportScreen']));
  expect(result.current.state).toBe('none');
  expect(dispatched).toHaveBeenCalledTimes(1);
});

test('the failure line closes without trying again', async () => {
  routesHeld(['HomeScreen']);
  const loads = table();
  const { result } = renderHook(() => useScreenWait());
  act(() => push('MapReportScreen'));
  await act(async () => loads.settle!(new Error('no bundle')));
  expect(result.current.state).toBe('failed');
  act(() => dismissScreenWait());
  expect(result.current.state).toBe('none');
  expect(loads.count).toBe(1);
});
