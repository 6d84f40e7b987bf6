/*
 * Checks where a press on BackButton leads: to the caller's onPress if given, otherwise back, or
 * home when there is no history. The router is replaced by mocks, so the tests read the outcome
 * from which of its functions was called. The last cases cover the colours of both variants.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { Colors } from '../../theme';
import { BackButton } from '../BackButton';

// Jest hoists this call above the imports, so the router imported here and the one BackButton uses
// are both the mock.
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(), replace: jest.fn() },
}));

const mockedRouter = router as unknown as {
  back: jest.Mock;
  canGoBack: jest.Mock;
  replace: jest.Mock;
};

// Clears recorded calls but not return values, so a test that depends on canGoBack sets it itself.
beforeEach(() => jest.clearAllMocks());

describe('BackButton', () => {
  it('calls onPress instead of navigating when given', () => {
    const onPress = jest.fn();
    render(<BackButton onPress={onPress} label="Profile" />);
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mockedRouter.back).not.toHaveBeenCalled();
  });

  it('goes back without onPress', () => {
    mockedRouter.canGoBack.mockReturnValue(true);
    render(<BackButton />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockedRouter.back).toHaveBeenCalledTimes(1);
    expect(mockedRouter.replace).not.toHaveBeenCalled();
  });

  it('goes home when there is nothing to go back to', () => {
    mockedRouter.canGoBack.mockReturnValue(false);
    render(<BackButton />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockedRouter.back).not.toHaveBeenCalled();
    // replace puts home in place of the current screen rather than on top of it.
    expect(mockedRouter.replace).toHaveBeenCalledWith('/');
  });

  it.each([
    ['light', 'rgba(0,0,0,0.06)', Colors.primary],
    ['dark', 'rgba(255,255,255,0.18)', Colors.white],
  ] as const)('variant %s', (variant, background, content) => {
    render(<BackButton variant={variant} label="Back" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Back' });
    expect(button).toHaveStyle({ backgroundColor: background });
    expect(button.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 10, right: 10 });
    expect(screen.getByText('‹')).toHaveStyle({ color: content, fontSize: 22 });
    expect(screen.getByText('Back')).toHaveStyle({ color: content });
  });
});
