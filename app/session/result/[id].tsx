import { useLocalSearchParams } from 'expo-router';

import { ResultView } from '../../../components/result/ResultView';

export default function SessionResultScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ResultView id={typeof id === 'string' && id !== '' ? id : undefined} />;
}
