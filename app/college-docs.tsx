import { PlaceholderScreen } from '../components/PlaceholderScreen';

export default function CollegeDocsScreen() {
  return <PlaceholderScreen title="College Documents" />;
}
