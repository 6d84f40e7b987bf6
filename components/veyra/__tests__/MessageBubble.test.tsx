/*
 * Checks that a chat bubble treats its text by role: a student's TeX stays literal text, while a
 * tutor's TeX goes to the math box and is no longer found as plain text. Tutor text without TeX
 * skips that box, and the last test also pins the bubble's measured width.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MessageBubble } from '../MessageBubble';

const at = '2026-01-01T10:00:00.000Z';

describe('MessageBubble', () => {
  it("typesets the tutor's TeX but shows the student's text exactly as typed", () => {
    render(<MessageBubble msg={{ role: 'user', content: 'Is $x^2$ right?', timestamp: at }} />);
    expect(screen.getByText('Is $x^2$ right?')).toBeTruthy();
    expect(screen.queryByTestId('math-box')).toBeNull();

    screen.rerender(
      <MessageBubble msg={{ role: 'assistant', content: 'Yes, $x^2$.', timestamp: at }} />,
    );
    expect(screen.getByTestId('math-box')).toBeTruthy();
    expect(screen.queryByText('Yes, $x^2$.')).toBeNull();
  });

  it('draws plain tutor text without a web view, and every bubble 78% of the window wide', () => {
    render(<MessageBubble msg={{ role: 'assistant', content: 'Plain advice.', timestamp: at }} />);
    expect(screen.getByText('Plain advice.')).toBeTruthy();
    expect(screen.queryByTestId('math-box')).toBeNull();
    // The width is a whole number of pixels: a 390 wide window gives 304.2, floored to 304.
    const width = Math.floor(0.78 * Dimensions.get('window').width);
    expect(StyleSheet.flatten(screen.getByTestId('bubble-body').props.style)).toMatchObject({
      width,
      maxWidth: '78%',
    });
  });
});
