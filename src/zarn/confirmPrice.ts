// The question asked before a price far from the usual one is sent, shared by
// the price entry and the price correction: the rule is in ./plausibility.
import type React from 'react';
import { Platform, type TextInput } from 'react-native';

import { farPriceQuestion, type Usual } from './plausibility';
import { askChoice, back } from '../navigation';
import type { SharedText } from '../ui/sharedText';

/** The answers to a question about a far price, in this order. */
export const FAR_PRICE_CHOICES = ['แก้ไขราคา', 'ยืนยันราคานี้'];

/**
 * Asks once more before the price held by `holder` is sent when it is far
 * from what the product usually costs (see ./plausibility); otherwise it goes
 * at once. "ยืนยันราคานี้" sends it as typed; "แก้ไขราคา" returns to the
 * field with its text kept and selected, to be typed over; a dialog closed
 * otherwise sends nothing. Resolves whether to send.
 */
export async function confirmPrice(holder: SharedText, usual: Usual, field: React.RefObject<TextInput | null>): Promise<boolean> {
  const question = farPriceQuestion(holder.text, usual);
  if (question === null) return true;
  const choice = await askChoice(question, FAR_PRICE_CHOICES);
  if (choice === null) return false;
  back();
  if (choice === 1) return true;
  const input = field.current;
  if (input) {
    input.focus();
    // On the web the input is the page's own element.
    if (Platform.OS === 'web') (input as unknown as HTMLInputElement).select();
    else input.setSelection(0, holder.text.length);
  }
  return false;
}
