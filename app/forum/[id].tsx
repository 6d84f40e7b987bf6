import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function ForumPostScreen() {
  return <PlaceholderScreen title="Forum Post" />;
}
