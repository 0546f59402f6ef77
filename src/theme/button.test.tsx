/*
 * Checks the buttons through what a user can reach: role, label, press and resulting style. The
 * three text buttons run through one shared table for the rule that a missing `onPress` disables
 * them. Exact colours are then compared per style, and the icon button is tested apart because its
 * layout size and touch size differ.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { MainButton, MyButton, MyIconButton, SecondaryButton } from './button';

/**
 * The props the three text buttons have in common, so components with different full prop types
 * fit in one table.
 */
type AnyButton = ComponentType<{ onPress?: () => void; children: ReactNode }>;

const buttons: [string, AnyButton][] = [
  ['MainButton', MainButton],
  ['SecondaryButton', SecondaryButton],
  ['MyButton', MyButton],
];

describe.each(buttons)('%s', (_name, Button) => {
  it('calls its action when pressed', async () => {
    const onPress = jest.fn();
    await render(<Button onPress={onPress}>登 录</Button>);

    await fireEvent.press(screen.getByRole('button', { name: '登 录' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeEnabled();
  });

  // Rerendering the same mounted button without `onPress` shows that the earlier handler is let
  // go, which a fresh render could not prove.
  it('is disabled without an action and no longer reaches the old one', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<Button onPress={onPress}>确定签收</Button>);

    await rerender(<Button>确定签收</Button>);
    await fireEvent.press(screen.getByRole('button', { name: '确定签收' }));

    expect(screen.getByRole('button')).toBeDisabled();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('disabled looks', () => {
  // No element here gets an `onPress`, and that alone puts it in the disabled state. `toHaveStyle`
  // compares just the listed properties, so each row names the one colour that matters.
  it.each([
    ['MainButton', <MainButton key="m">登 录</MainButton>, { backgroundColor: '#6F9EFF' }],
    [
      'SecondaryButton',
      <SecondaryButton key="s">查看订单</SecondaryButton>,
      { borderColor: '#E0E0E0' },
    ],
    ['MyButton', <MyButton key="p">通过</MyButton>, { backgroundColor: '#6F9EFF' }],
    [
      'MyButton with warningStyle',
      <MyButton key="w" buttonStyle={MyButton.warningStyle}>
        拒绝
      </MyButton>,
      { backgroundColor: '#F0A020' },
    ],
  ])('%s', async (_name, element, style) => {
    await render(element);

    expect(screen.getByRole('button')).toHaveStyle(style);
  });

  it('keeps white text on a disabled MainButton', async () => {
    await render(<MainButton>登 录</MainButton>);

    expect(screen.getByText('登 录')).toHaveStyle({ color: '#FFFFFF' });
  });

  // Together with the disabled row above, this pins the same orange for both states.
  it('keeps a warning button orange when enabled too', async () => {
    await render(
      <MyButton buttonStyle={MyButton.warningStyle} onPress={() => undefined}>
        拒绝
      </MyButton>,
    );

    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#F0A020' });
  });
});

describe('MyIconButton', () => {
  it('takes 22 × 22 in the layout and presses through its larger surface', async () => {
    const onPress = jest.fn();
    await render(
      <MyIconButton onPress={onPress} icon={<Text>☎</Text>} accessibilityLabel="拨打电话" />,
    );

    const button = screen.getByRole('button', { name: '拨打电话' });
    await fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(1);
    // The offset is (22 - 80) / 2 = -29, so the surface reaches 29 past the 22-wide box on each
    // side: 29 + 22 + 29 = 80.
    expect(button).toHaveStyle({ width: 80, height: 80, left: -29, top: -29 });
  });
});
