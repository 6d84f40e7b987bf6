// What every malformed-record test file needs before it loads a screen. Import it first, ahead of
// any module that reaches expo-router: the stand-in below must be registered before that loads.
import { Text } from 'react-native';

// expo-router pulls in this six-line ES module, which the app's Jest transform does not cover;
// the stand-in is the same function.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));

// a thousand mounts of a screen take about a minute, longer on a busy machine
jest.setTimeout(150_000);

beforeAll(() => {
  // broken records make React and the query cache complain on every render; the checks look at
  // what the screen does, not at the console
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/** A page that only names itself, for the routes a screen may lead to. */
export function page(label: string) {
  return function Page() {
    return <Text>{label}</Text>;
  };
}
