/*
 * Mounts two small pages built on RouteParamScreen under a route pattern and an address, and
 * checks what is drawn. A parameter the parser takes reaches render; a refused or absent one ends
 * in the not-found text.
 */
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { parseDecimalId } from '@/router/routes';
import { openPage } from '@/test/order_pages';

import { asText, RouteParamScreen } from './not_found';

function TextScreen() {
  return <RouteParamScreen name="code" parse={asText} render={(code) => <Text>码 {code}</Text>} />;
}

/**
 * Adding one proves that render gets the parsed number: 41 shows as 42, where the raw text would
 * show as 411.
 */
function IdScreen() {
  return (
    <RouteParamScreen
      name="id"
      parse={parseDecimalId}
      render={(id) => <Text>编号 {id + 1}</Text>}
    />
  );
}

describe('RouteParamScreen', () => {
  it.each([
    {
      name: 'a text parameter',
      page: TextScreen,
      pattern: 'item/[code]',
      path: '/item/A%201',
      shown: '码 A 1',
    },
    {
      name: 'a parsed parameter',
      page: IdScreen,
      pattern: 'item/[id]',
      path: '/item/41',
      shown: '编号 42',
    },
  ])('draws the page of $name with its value', async ({ page, pattern, path, shown }) => {
    await openPage(pattern, page, path);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('页面不存在')).toBeNull();
  });

  // The plain pattern has no id segment, so the screen has no text to parse there.
  it.each([
    {
      name: 'a parameter the parser refuses',
      page: IdScreen,
      pattern: 'item/[id]',
      path: '/item/4x',
    },
    { name: 'a missing parameter', page: IdScreen, pattern: 'item', path: '/item' },
  ])('shows the not-found page for $name', async ({ page, pattern, path }) => {
    await openPage(pattern, page, path);
    expect(screen.getByText('页面不存在')).toBeOnTheScreen();
  });
});
