import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** An empty field must never look filled in: its placeholder is not drawn in the typed colour. */
export function expectHintPlaceholder(label: string, placeholder: string): void {
  const input = screen.getByLabelText(label);
  expect(input).toHaveProp('placeholder', placeholder);
  const typed = (StyleSheet.flatten(input.props.style) as { color?: string }).color;
  const hint: unknown = input.props.placeholderTextColor;
  expect(typeof hint).toBe('string');
  expect(hint).not.toBe(typed);
}
