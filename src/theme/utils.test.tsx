/*
 * Tests the interleaving helper first on plain strings, which carry no keys, and then on React
 * elements, whose keys must be unique among siblings once rendered.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import { separator } from './utils';

describe('separator', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('puts the separator only between neighbours: %j → %j', (items, expected) => {
    expect(separator(items, '|')).toEqual(expected);
  });

  it('returns a new list and leaves the input alone', () => {
    const items = ['a', 'b'];

    const result = separator(items, '|');

    expect(result).not.toBe(items);
    expect(items).toEqual(['a', 'b']);
  });

  it('keys every element, keeping the items’ own keys, so the list renders cleanly', async () => {
    // React reports missing or duplicate keys through console.error, so the spy turns such a
    // warning into a failed expectation.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first item has a key; the others get one from their index, `item-1` and `item-2`.
    const items = [<Text key="first">1</Text>, <Text>2</Text>, <Text>3</Text>];

    const result = separator(items, <View testID="gap" />) as ReactElement[];
    await render(<View>{result}</View>);

    expect(result).toHaveLength(5);
    expect(result[0].key).toBe('first');
    // Two copies of the same separator element would collide here without a key for each position.
    expect(new Set(result.map((entry) => entry.key)).size).toBe(5);
    expect(screen.getAllByTestId('gap')).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
