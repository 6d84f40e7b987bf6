import { PlaceholderScreen } from '../../../components/PlaceholderScreen';

export default function SessionResultScreen() {
  return <PlaceholderScreen title="Session Result" />;
}
