/*
 * Renders the labelled input and checks its required mark and who owns its text. Without a value
 * the field keeps its own state, while a given value is the only source of what it shows. Typing
 * is simulated with fireEvent.changeText, and the displayed value is read afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { FormItemInput } from './form';

describe('FormItemInput', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('isRequired %p shows the red "* " mark %p times', async (isRequired, marks) => {
    await render(<FormItemInput label="折扣" isRequired={isRequired} />);

    // queryAllByText gives an empty array on no match, where getAllByText would throw, so the
    // false row can expect 0.
    expect(screen.queryAllByText('*', { exact: false })).toHaveLength(marks);
    expect(screen.getByText('折扣')).toBeOnTheScreen();
  });

  it('without a value starts empty and keeps what is typed', async () => {
    const onChangeText = jest.fn();
    await render(<FormItemInput label="折扣" onChangeText={onChangeText} />);
    const input = screen.getByLabelText('折扣');

    expect(input).toHaveDisplayValue('');
    await fireEvent.changeText(input, '85');

    expect(screen.getByLabelText('折扣')).toHaveDisplayValue('85');
    expect(onChangeText).toHaveBeenCalledWith('85');
  });

  it('with a value shows and edits the owner’s text', async () => {
    // Typing calls setDiscount, and the new state returns as value. The extra Text proves that the
    // state itself changed, not just the field.
    function Owner() {
      const [discount, setDiscount] = useState('90');
      return (
        <>
          <FormItemInput label="折扣" value={discount} onChangeText={setDiscount} />
          <Text>{`owner:${discount}`}</Text>
        </>
      );
    }
    await render(<Owner />);

    expect(screen.getByLabelText('折扣')).toHaveDisplayValue('90');
    await fireEvent.changeText(screen.getByLabelText('折扣'), '75');

    expect(screen.getByLabelText('折扣')).toHaveDisplayValue('75');
    expect(screen.getByText('owner:75')).toBeOnTheScreen();
  });

  // The callback drops the text, so value stays '90'; the field must not fall back to text of its
  // own.
  it('with a fixed value ignores typing its owner does not accept', async () => {
    await render(<FormItemInput label="折扣" value="90" onChangeText={() => undefined} />);

    await fireEvent.changeText(screen.getByLabelText('折扣'), '75');

    expect(screen.getByLabelText('折扣')).toHaveDisplayValue('90');
  });
});
