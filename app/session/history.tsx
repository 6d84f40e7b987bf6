import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function SessionHistoryScreen() {
  return <PlaceholderScreen title="Session History" />;
}
