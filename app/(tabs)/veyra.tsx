import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function VeyraScreen() {
  return <PlaceholderScreen title="Veyra" />;
}
