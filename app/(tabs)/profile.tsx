/*
 * Shows the shared placeholder titled Profile and loads no data itself.
 */
import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function ProfileScreen() {
  return <PlaceholderScreen title="Profile" />;
}
