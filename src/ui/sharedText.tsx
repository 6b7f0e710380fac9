// Text holders that outlive every screen: the inputs whose text is kept for
// the whole run (the login fields, the price inputs, the product-name input)
// are bound to one holder each, shared by every screen of one kind.
import React, { useSyncExternalStore } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export interface SharedText {
  readonly text: string;
  set(text: string): void;
  subscribe(listener: () => void): () => void;
}

export function createSharedText(initial = ''): SharedText {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get text() {
      return text;
    },
    set(next) {
      if (next === text) return;
      text = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The holder's current text; the component redraws when it changes. */
export function useSharedText(holder: SharedText): string {
  return useSyncExternalStore(holder.subscribe, () => holder.text);
}

/**
 * A text input bound to a holder. It redraws itself as the text changes, so
 * typing never redraws the screen around it (whose redraws send requests).
 */
export function SharedTextInput({
  holder,
  ref,
  ...props
}: { holder: SharedText; ref?: React.Ref<TextInput> } & Omit<TextInputProps, 'value' | 'onChangeText'>) {
  const text = useSharedText(holder);
  return <TextInput {...props} ref={ref} value={text} onChangeText={holder.set} />;
}
