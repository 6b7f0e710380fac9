// The choice dialog answers whoever asked: the index of the pressed button,
// or null once the dialog has gone without a press. It opens over the login,
// a screen that sends nothing and runs no animation of its own.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, settle } from '../../test/render';
import { loadFontsFirst } from '../../test/reporterKit';
import { askChoice, back, stackNames } from '../navigation';

loadFontsFirst();

/** Opens the question over the login; resolves once it shows, with the promise of its answer. */
async function ask(): Promise<{ answer: Promise<number | null> }> {
  renderApp('LoginScreen');
  await settle();
  let answer: Promise<number | null> = Promise.resolve(-1);
  act(() => {
    answer = askChoice('ตรวจสอบ', ['แก้ไข', 'ยืนยัน']);
  });
  await settle();
  return { answer };
}

describe('ChoiceDialog', () => {
  test.each([
    ['the first button', 'แก้ไข', 0],
    ['the second button', 'ยืนยัน', 1],
  ])('%s answers its index and leaves the dialog to the caller', async (_, label, index) => {
    const { answer } = await ask();
    expect(screen.getByText('ตรวจสอบ')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(index);
    expect(stackNames()).toEqual(['LoginScreen', 'ChoiceDialog']);
  });

  test('closing without a press answers null', async () => {
    const { answer } = await ask();
    act(() => back());
    await settle();
    await expect(answer).resolves.toBeNull();
    expect(stackNames()).toEqual(['LoginScreen']);
  });
});
