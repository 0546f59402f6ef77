import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { MyCard } from './card';

function rootNode(): ReactTestRendererJSON {
  return screen.toJSON() as ReactTestRendererJSON;
}

describe('MyCard', () => {
  it.each([[undefined], ['']])(
    'with title %p holds only the child, without title row or gap',
    async (title) => {
      await render(
        <MyCard title={title}>
          <Text>内容</Text>
        </MyCard>,
      );

      expect(screen.queryByRole('header')).toBeNull();
      expect(rootNode().children).toHaveLength(1);
      expect(screen.getByText('内容')).toBeOnTheScreen();
    },
  );

  it('with a title shows it above the child', async () => {
    await render(
      <MyCard title="订单信息">
        <Text>内容</Text>
      </MyCard>,
    );

    expect(screen.getByRole('header', { name: '订单信息' })).toBeOnTheScreen();
    expect(screen.getByText('内容')).toBeOnTheScreen();
  });
});
