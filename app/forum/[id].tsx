/*
 * Route for one forum post; a missing, empty or array `id` reaches the view as undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { ForumPostScreen as ForumPostView } from '../../components/forum/ForumPostScreen';

export default function ForumPostScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ForumPostView id={typeof id === 'string' && id !== '' ? id : undefined} />;
}
