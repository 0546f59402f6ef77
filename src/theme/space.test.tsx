/*
 * Checks the row and column layouts by counting and measuring the host nodes directly under the
 * rendered root, where children and gap views are siblings.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { Space } from './space';

function rootNode(): ReactTestRendererJSON {
  return screen.toJSON() as ReactTestRendererJSON;
}

describe('Space', () => {
  // Three children need two gaps, hence 5 boxes; a lone child gets none.
  it.each([
    [0, 0],
    [1, 1],
    [3, 5],
  ])('with %p children draws %p boxes: gaps only between neighbours', async (count, boxes) => {
    await render(
      <Space>
        {Array.from({ length: count }, (_, i) => (
          <Text key={i}>{`子${i}`}</Text>
        ))}
      </Space>,
    );

    // The JSON tree has null children when nothing is inside, so the empty case falls back to a
    // list of length 0.
    expect(rootNode().children ?? []).toHaveLength(boxes);
  });

  it('skips empty children instead of spacing around them', async () => {
    const isShown = false;
    await render(
      <Space>
        <Text>甲</Text>
        {isShown && <Text>乙</Text>}
        <Text>丙</Text>
      </Space>,
    );

    // Two texts and one gap; a kept `false` would bring a second gap and make 4.
    expect(rootNode().children).toHaveLength(3);
  });

  // An explicit undefined still takes the default of 5.
  it.each([
    [undefined, 5],
    [12, 12],
  ])('Space.vertical with columnSpacing %p uses gaps %p high', async (columnSpacing, height) => {
    await render(
      <Space.vertical columnSpacing={columnSpacing}>
        <Text>甲</Text>
        <Text>乙</Text>
      </Space.vertical>,
    );

    const gap = rootNode().children?.[1] as ReactTestRendererJSON;
    expect(gap.props.style).toEqual({ height });
  });
});
