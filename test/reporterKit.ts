// Fixtures shared by the tests of the reporter screens: screen arguments,
// what reached the test service, and the fonts loaded up front
// so a screen draws at once (before its token read completes).
import { act } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import type { Arrival } from './realFetch';
import { back, type RootStackParamList } from '../src/navigation';
import { fontFiles } from '../src/ui/fonts';

export function loadFontsFirst(): void {
  beforeAll(() => loadAsync(fontFiles));
}

export { sentTo } from './realFetch';

/** The query of an arrival as name → value (decoded). */
export const queryOf = (arrival: Arrival): Record<string, string> => Object.fromEntries(new URLSearchParams(arrival.query));

/** The form body of an arrival as name → value (decoded). */
export const formOf = (arrival: Arrival): Record<string, string> => Object.fromEntries(new URLSearchParams(arrival.body.toString('utf8')));

export function product(fields: Partial<RootStackParamList['ReportPriceProdcutScreen']> = {}) {
  return { ProductName: 'มะนาว', ProductId: '7', ProductImage: null, UnintName: 'กก.', UnitId: '3', ...fields };
}

export function report(fields: Partial<RootStackParamList['EditPrice']> = {}) {
  return { Name: 'มะนาว', Price: '25.00', ReportId: 'R1', img: null, Unit: 'กก.', ...fields };
}

/** A manually opened gate, to hold an answer back. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

export function goBack(): void {
  act(() => back());
}
