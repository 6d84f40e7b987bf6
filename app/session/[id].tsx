/*
 * Route for one session; a missing, empty or array `id` reaches the view as undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { SessionView } from '../../components/session/SessionView';

export default function SessionScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <SessionView id={typeof id === 'string' && id !== '' ? id : undefined} />;
}
