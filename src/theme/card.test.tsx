/*
 * Renders MyCard and checks it in two ways: through queries for the text and roles on screen, and
 * through the host tree from screen.toJSON() for styles and order. The root of that tree is the
 * card's outer View, so its flattened style gives the merged margins, paddings and look. Each test
 * renders its own card first, because rootNode reads whatever is on screen when it is called.
 */
import { render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { MyCard } from './card';
import { colors } from './colors';

/**
 * The cast relies on a card having been rendered; with nothing on screen toJSON() gives null.
 */
function rootNode(): ReactTestRendererJSON {
  return screen.toJSON() as ReactTestRendererJSON;
}

describe('MyCard', () => {
  // An omitted title and an empty one must look the same: undefined falls back to the default '',
  // which takes the branch without a title.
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

describe('MyCard geometry', () => {
  // Flattening merges the style array with later entries winning, so a test reads the final value.
  const boxStyle = () => StyleSheet.flatten(rootNode().props.style as StyleProp<ViewStyle>);

  it.each`
    name                  | prop                 | expected
    ${'left margin'}      | ${'marginLeft'}      | ${10}
    ${'top margin'}       | ${'marginTop'}       | ${10}
    ${'right margin'}     | ${'marginRight'}     | ${10}
    ${'bottom margin'}    | ${'marginBottom'}    | ${0}
    ${'left padding'}     | ${'paddingLeft'}     | ${15}
    ${'top padding'}      | ${'paddingTop'}      | ${10}
    ${'right padding'}    | ${'paddingRight'}    | ${15}
    ${'bottom padding'}   | ${'paddingBottom'}   | ${10}
    ${'corner radius'}    | ${'borderRadius'}    | ${8}
    ${'white background'} | ${'backgroundColor'} | ${colors.white}
  `('draws its $name by default', async ({ prop, expected }) => {
    await render(
      <MyCard>
        <Text>内容</Text>
      </MyCard>,
    );

    expect(boxStyle()?.[prop as keyof ViewStyle]).toBe(expected);
  });

  it('sets the title in grey 16 and leaves a gap of 20 before the child', async () => {
    await render(
      <MyCard title="订单信息">
        <Text>内容</Text>
      </MyCard>,
    );

    const title = screen.getByRole('header', { name: '订单信息' });
    expect(StyleSheet.flatten(title.props.style as StyleProp<TextStyle>)).toMatchObject({
      color: colors.textGrey,
      fontSize: 16,
    });
    // With a title the card holds one column, whose children are the title, the gap and the
    // content, in that order.
    const column = rootNode().children?.[0] as ReactTestRendererJSON;
    const [, gap, child] = column.children as ReactTestRendererJSON[];
    expect(StyleSheet.flatten(gap.props.style as StyleProp<ViewStyle>)?.height).toBe(20);
    expect(child.children).toEqual(['内容']);
  });
});
