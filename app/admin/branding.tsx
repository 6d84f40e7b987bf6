import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export default function AdminBrandingScreen() {
  return <PlaceholderScreen title="College Branding" />;
}
