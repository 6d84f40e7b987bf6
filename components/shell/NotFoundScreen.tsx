// The app's own screen for an address that leads nowhere (an old link, a mistyped path).
import { replace, START_ROUTE } from '../../lib/navigation';
import { NoticeScreen } from '../NoticeScreen';

export const MSG_NOT_FOUND_TITLE = 'Page not found';
export const MSG_NOT_FOUND = "This address doesn't lead to a screen of the app.";

export function NotFoundScreen() {
  return (
    <NoticeScreen
      icon="🧭"
      title={MSG_NOT_FOUND_TITLE}
      message={MSG_NOT_FOUND}
      action={{ title: 'Go Home', onPress: () => replace(START_ROUTE) }}
    />
  );
}
