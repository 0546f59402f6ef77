/*
 * Renders the page cover twice: once to find its mark by role and accessible name, once to inspect
 * the outermost host view.
 */
import { render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { colors } from './colors';
import { MaskPage } from './loading';

describe('MaskPage', () => {
  it('shows the page loading mark', async () => {
    await render(<MaskPage />);

    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeOnTheScreen();
  });

  it('covers its whole stack parent in white', async () => {
    await render(<MaskPage />);

    const cover = screen.toJSON() as ReactTestRendererJSON;
    // The style arrives as an array of parts, so it is flattened first; toMatchObject lets further
    // style keys pass.
    expect(StyleSheet.flatten(cover.props.style as StyleProp<ViewStyle>)).toMatchObject({
      position: 'absolute',
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
      backgroundColor: colors.white,
    });
  });
});
