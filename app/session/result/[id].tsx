/*
 * Turns the route's text parameters into checked props for the result view.
 */
import { useLocalSearchParams } from 'expo-router';

import { ResultView } from '../../../components/result/ResultView';

export default function SessionResultScreen() {
  const { id, unsaved, ended } = useLocalSearchParams<{
    id?: string;
    unsaved?: string;
    ended?: string;
  }>();
  // A missing value becomes NaN and ends as 0, as do "-2" and "1.5"; "3" gives 3.
  const count = Number(unsaved);
  return (
    <ResultView
      id={typeof id === 'string' && id !== '' ? id : undefined}
      unsaved={Number.isInteger(count) && count > 0 ? count : 0}
      timeUp={ended === 'time'}
    />
  );
}
