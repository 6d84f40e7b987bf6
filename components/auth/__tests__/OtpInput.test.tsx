/*
 * Checks the code input from outside: what it hands to onChange for a given text, and what it
 * draws for a given value. The onChange mock never feeds a new value back, so each test sees one
 * fixed state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OtpInput } from '../OtpInput';

describe('OtpInput', () => {
  it('passes on only the digits of a pasted text, at most six', () => {
    const onChange = jest.fn();
    render(<OtpInput value="" onChange={onChange} />);
    // The digits in order are 12345678; the letters, dash and space drop out and the first six
    // remain.
    fireEvent.changeText(screen.getByTestId('otp-hidden-input'), 'ab12-34 5c678');
    expect(onChange).toHaveBeenCalledWith('123456');
  });

  it.each(['Code: 123456', 'Your reset code is 123 456.'])(
    'keeps the code of a pasted message %j, whatever the field would cut first',
    (pasted) => {
      const onChange = jest.fn();
      render(<OtpInput value="" onChange={onChange} />);
      const field = screen.getByTestId('otp-hidden-input');
      // the platform cuts what is typed or pasted to the field's maxLength before the app sees it
      const maxLength: number | undefined = field.props.maxLength;
      // fireEvent passes text on uncut, so the cut is imitated here. With a maxLength of 6, 'Code:
      // 123456' would shrink to 'Code: ' and lose every digit.
      fireEvent.changeText(field, maxLength ? pasted.slice(0, maxLength) : pasted);
      expect(onChange).toHaveBeenCalledWith('123456');
    },
  );

  // With "42" the first two boxes hold digits and the third is current, so exactly one cursor is
  // drawn.
  it('draws the digits and the cursor in the current box', () => {
    render(<OtpInput value="42" onChange={jest.fn()} />);
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getAllByTestId('otp-cursor')).toHaveLength(1);
  });

  it('shows the error under the row', () => {
    render(<OtpInput value="1" onChange={jest.fn()} error="Enter the 6-digit code" />);
    expect(screen.getByText('Enter the 6-digit code')).toBeTruthy();
  });
});
