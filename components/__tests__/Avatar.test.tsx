/*
 * Checks which emoji and background Avatar derives from a name, and how its measurements follow
 * the size. The queries share one option that includes hidden elements, as the avatar would
 * otherwise not be found.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Avatar } from '../Avatar';

// The avatar is hidden from screen readers (the name beside it says who it is).
const hidden = { includeHiddenElements: true };

describe('Avatar', () => {
  it('falls back to the "student" look without a name', () => {
    // No size is passed, so 48 is the default, and the radius of 24 is half of it, which makes a
    // circle.
    render(<Avatar firstName="" lastName="" />);
    expect(screen.getByText('🌊', hidden)).toBeTruthy();
    expect(screen.getByTestId('avatar', hidden)).toHaveStyle({
      backgroundColor: '#2E4057',
      width: 48,
      height: 48,
      borderRadius: 24,
    });
  });

  it('gives names that differ only in case the same look', () => {
    render(
      <View>
        <Avatar firstName="Ram" lastName="Sharma" />
        <Avatar firstName="RAM" lastName="sharma" />
      </View>,
    );
    // A count of two fails if either spelling gets another emoji.
    expect(screen.getAllByText('🛡️', hidden)).toHaveLength(2);
    for (const avatar of screen.getAllByTestId('avatar', hidden)) {
      expect(avatar).toHaveStyle({ backgroundColor: '#0E6655' });
    }
  });

  it('takes a given background colour and scales the emoji with the size', () => {
    render(<Avatar firstName="Ram" lastName="Sharma" size={80} backgroundColor="#123456" />);
    expect(screen.getByTestId('avatar', hidden)).toHaveStyle({
      backgroundColor: '#123456',
      width: 80,
    });
    // The emoji is half the avatar's size: 80 gives 40.
    expect(screen.getByText('🛡️', hidden)).toHaveStyle({ fontSize: 40 });
  });
});
