/*
 * Renders single bubbles and tells typeset text from plain text by two signs: a `math-box` node is
 * present, and the raw source is no longer found as text. The other checks read the flattened
 * style of the bubble's body.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { useBrandingStore } from '../../../store/brandingStore';
import { MessageBubble } from '../MessageBubble';

const at = '2026-01-01T10:00:00.000Z';

describe('MessageBubble', () => {
  it("typesets TeX in the student's bubble as in the tutor's, and leaves money as text", () => {
    render(
      <MessageBubble msg={{ role: 'user', content: 'What is $\\mathrm{CO_2}$?', timestamp: at }} />,
    );
    expect(screen.getByTestId('math-box')).toBeTruthy();
    expect(screen.queryByText('What is $\\mathrm{CO_2}$?')).toBeNull();

    screen.rerender(
      <MessageBubble msg={{ role: 'assistant', content: 'Yes, $x^2$.', timestamp: at }} />,
    );
    expect(screen.getByTestId('math-box')).toBeTruthy();
    expect(screen.queryByText('Yes, $x^2$.')).toBeNull();

    // Two dollar signs could be read as a pair of formula delimiters around "5 for the book and",
    // so this text checks that amounts of money are not paired up.
    screen.rerender(
      <MessageBubble msg={{ role: 'user', content: '$5 for the book and $10', timestamp: at }} />,
    );
    expect(screen.getByText('$5 for the book and $10')).toBeTruthy();
    expect(screen.queryByTestId('math-box')).toBeNull();
  });

  it("fills the student's bubble with the college's colour", () => {
    useBrandingStore.getState().setBranding({ primaryColor: '#0b6e4f', appTitle: 'X' });
    render(<MessageBubble msg={{ role: 'user', content: 'Hello', timestamp: at }} />);
    expect(StyleSheet.flatten(screen.getByTestId('bubble-body').props.style)).toMatchObject({
      backgroundColor: '#0b6e4f',
    });
    // The branding store outlives the test, so the colour is put back for the tests that follow.
    useBrandingStore.getState().reset();
  });

  it('draws plain tutor text without a web view, and every bubble 78% of the window wide', () => {
    render(<MessageBubble msg={{ role: 'assistant', content: 'Plain advice.', timestamp: at }} />);
    expect(screen.getByText('Plain advice.')).toBeTruthy();
    expect(screen.queryByTestId('math-box')).toBeNull();
    // Rounded down as in the component: a window 390 wide gives 304.2, hence 304.
    const width = Math.floor(0.78 * Dimensions.get('window').width);
    expect(StyleSheet.flatten(screen.getByTestId('bubble-body').props.style)).toMatchObject({
      width,
      maxWidth: '78%',
    });
  });
});
