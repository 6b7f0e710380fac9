// A list on the phones: the scrolling view carries the list role (Android's
// reader says "list"; iOS has no such role and ignores it), and the rows are
// drawn as they are, with no wrapper of the web's list items.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { VirtualList } from './VirtualList';

test(`${Platform.OS}: the list's scrolling view has the list role; the rows and the header keep their own`, () => {
  render(
    <VirtualList testID="rows" data={['ข้าว', 'อ้อย']} header={<Text role="heading">หัว</Text>} renderRow={(row) => <Text>{row}</Text>} />,
  );
  expect(screen.getByTestId('rows').props.accessibilityRole).toBe('list');
  expect(screen.getByText('อ้อย')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'หัว' })).toBeTruthy();
  const roles = screen.root.findAll((node: { props: { role?: string } }) => node.props.role === 'listitem' || node.props.role === 'list');
  expect(roles).toEqual([]);
});
