import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function ForumScreen() {
  return <PlaceholderScreen title="Forum" />;
}
