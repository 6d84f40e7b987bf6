import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function SessionScreen() {
  return <PlaceholderScreen title="Test Session" />;
}
