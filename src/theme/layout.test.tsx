/*
 * Checks the shared layout pieces by rendering them and, for the dialog entry, by calling the pure
 * function behind it. Text and role queries cover what a user can perceive. Gaps carry neither, so
 * the card and spacing tests look at the children of the rendered root as well.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { Price } from '../components/price';
import { MyIconButton } from './button';
import { customOffsetAt, LabelValueRow, MaskPage, MyCard, Space } from './layout';

/**
 * toJSON can also give null or an array; the cast holds because MyCard and Space each render a
 * single root View. Call it after render.
 */
function rootNode(): ReactTestRendererJSON {
  return screen.toJSON() as ReactTestRendererJSON;
}

describe('MyCard', () => {
  // Both cases end as '', since undefined takes the default. The header check matters because a
  // titled card also has one root child: the View wrapping title, gap and content.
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

describe('Space', () => {
  // Three children need two gaps, so 3 + 2 = 5 boxes. With no children the JSON holds null instead
  // of an empty array, hence the fallback in the assertion.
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

    expect(rootNode().children ?? []).toHaveLength(boxes);
  });

  // Children.toArray drops the false, leaving two texts and one gap. Were it kept, a gap on either
  // side of it would make four boxes.
  it('skips empty children instead of spacing around them', async () => {
    const isShown = false;
    await render(
      <Space>
        <Text>甲</Text>
        {isShown && <Text>乙</Text>}
        <Text>丙</Text>
      </Space>,
    );

    expect(rootNode().children).toHaveLength(3);
  });

  // An explicit undefined passes through the props spread to Space, whose default of 5 then
  // applies.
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

describe('LabelValueRow', () => {
  const callButton = (
    <MyIconButton onPress={() => undefined} icon={null} accessibilityLabel="拨打" />
  );

  it('shows the label with a full-width colon and the value', async () => {
    await render(<LabelValueRow label="客户" value="华东诊所" />);

    expect(screen.getByText('客户： ')).toBeOnTheScreen();
    expect(screen.getByText('华东诊所')).toBeOnTheScreen();
  });

  it('puts an icon button before the value', async () => {
    await render(<LabelValueRow label="电话" value="13800000000" iconButton={callButton} />);

    expect(screen.getByRole('button', { name: '拨打' })).toBeOnTheScreen();
    expect(screen.getByText('13800000000')).toBeOnTheScreen();
  });

  // The row tests price first, so with one given neither value nor iconButton is rendered.
  it('shows only the price when given both a price and an icon button', async () => {
    await render(
      <LabelValueRow
        label="订单金额"
        value="忽略"
        price={<Price amount={12345} size={16} color="#FF0000" />}
        iconButton={callButton}
      />,
    );

    expect(screen.getByText('￥123.45')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('忽略')).toBeNull();
  });
});

describe('customOffsetAt', () => {
  // At t = 0.5 the eased value is 0.75, so translateY is 0.2 * 100 * 0.25 = 5 and scale is 0.3 +
  // 0.7 * 0.75 = 0.825.
  it.each([
    [0, { translateY: 20, scale: 0.3, opacity: 0 }],
    [0.5, { translateY: 5, scale: 0.825, opacity: 0.75 }],
    [1, { translateY: 0, scale: 1, opacity: 1 }],
  ])('at t=%p for a child 100 high gives %o', (t, expected) => {
    const result = customOffsetAt(t, 100);

    expect(result.translateY).toBeCloseTo(expected.translateY, 10);
    expect(result.scale).toBeCloseTo(expected.scale, 10);
    expect(result.opacity).toBeCloseTo(expected.opacity, 10);
  });
});

describe('MaskPage', () => {
  // The role and label sit on PageLoading, so finding them proves that the mask contains it.
  it('shows the page loading mark', async () => {
    await render(<MaskPage />);

    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeOnTheScreen();
  });
});
