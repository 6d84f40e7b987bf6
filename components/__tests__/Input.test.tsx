/*
 * Renders Input with the React Native test renderer and checks the field as a user or screen
 * reader would find it, by label, placeholder, visible text or button role. The tests cover the
 * password toggle, the props handed on to the text field, the forwarded ref and the error look.
 * Where a test needs a second state of the same field, it presses the toggle or calls rerender,
 * then queries the screen again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { Colors } from '../../theme';
import { Input } from '../Input';

describe('Input', () => {
  it('starts masked and toggles between Show and Hide', () => {
    render(<Input label="Password" secureTextEntry value="hunter22" onChangeText={() => {}} />);
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    expect(screen.getByText('Show')).toBeTruthy();

    // The accessible name is "Show password" while the visible text is just "Show", so the two
    // queries check different things.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('has no toggle for an ordinary field', () => {
    // No secureTextEntry is passed here, yet the field must report false, not undefined, as toBe
    // is strict.
    render(<Input label="Username" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Username').props.secureTextEntry).toBe(false);
  });

  it('passes field options through and turns capitalisation off unless asked', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    const onFocus = jest.fn();
    const { rerender } = render(
      <Input
        label="Email"
        placeholder="you@example.com"
        keyboardType="email-address"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={onFocus}
      />,
    );
    const field = screen.getByPlaceholderText('you@example.com');
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.placeholderTextColor).toBe(Colors.textLight);
    fireEvent.changeText(field, 'a@b.c');
    // fireEvent turns an event name into its handler prop, so 'submitEditing' reaches
    // onSubmitEditing and 'focus' reaches onFocus.
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'focus');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
    expect(onSubmitEditing).toHaveBeenCalled();
    expect(onFocus).toHaveBeenCalled();

    rerender(<Input label="Name" autoCapitalize="words" />);
    expect(screen.getByLabelText('Name').props.autoCapitalize).toBe('words');
  });

  it('hands its ref to the text field, so screens can move focus between fields', () => {
    const ref = createRef<TextInput>();
    render(<Input label="Password" ref={ref} />);
    // toEqual with expect.any proves only that a focus function is reachable through the ref; no
    // focus is moved here.
    expect(ref.current?.focus).toEqual(expect.any(Function));
  });

  it('names an unlabelled field after its placeholder for screen readers', () => {
    render(<Input placeholder="Search chapters" />);
    expect(screen.getByLabelText('Search chapters')).toBeTruthy();
  });

  it('shows the error under the field and borders the field in the error colour', () => {
    const { rerender } = render(<Input label="Email" />);
    // The border belongs to an ancestor two levels above the labelled element. Adding or removing
    // a wrapper in Input shifts that level and breaks this lookup, even if the look is unchanged.
    expect(screen.getByLabelText('Email').parent?.parent).toHaveStyle({
      borderColor: Colors.border,
    });
    rerender(<Input label="Email" error="Enter a valid email" />);
    expect(screen.getByText('Enter a valid email')).toHaveStyle({ color: Colors.error });
    expect(screen.getByLabelText('Email').parent?.parent).toHaveStyle({
      borderColor: Colors.error,
    });
  });
});
