import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function PracticeScreen() {
  return <PlaceholderScreen title="Practice" />;
}
