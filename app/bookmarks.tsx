import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function BookmarksScreen() {
  return <PlaceholderScreen title="Bookmarks" />;
}
