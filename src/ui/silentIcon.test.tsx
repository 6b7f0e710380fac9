import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, type TextProps } from 'react-native';

import { silent } from './silentIcon';

/** An icon set as the font packages make them: a class that draws a glyph, with members of its own. */
class Glyphs extends React.Component<TextProps & { name: string }> {
  static glyphMap = { phone: 57549 };
  static getImageSource() {
    return null;
  }
  render() {
    return <Text {...this.props}>{String.fromCodePoint(Glyphs.glyphMap.phone)}</Text>;
  }
}
const Icon = silent(Glyphs);

test.each([
  { props: {}, hidden: true },
  { props: { accessibilityLabel: 'โทร' }, hidden: false },
  { props: { 'aria-label': 'โทร' }, hidden: false },
])('an icon with $props is hidden from screen readers: $hidden', ({ props, hidden }) => {
  render(<Icon testID="icon" name="phone" {...props} />);
  expect(screen.getByTestId('icon', { includeHiddenElements: true }).props['aria-hidden']).toBe(hidden ? true : undefined);
  expect(screen.queryByTestId('icon') === null).toBe(hidden);
});

test('the icon sets keep their own members', () => {
  expect(Icon.glyphMap).toBe(Glyphs.glyphMap);
  expect(Icon.getImageSource).toBe(Glyphs.getImageSource);
  // The sets the app draws from are silent ones.
  expect((MaterialIcons as { displayName?: string }).displayName).toMatch(/^Silent\(/);
  expect(MaterialIcons.glyphMap.phone).toBe(57549);
});
