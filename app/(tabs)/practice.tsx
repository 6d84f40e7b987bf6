/*
 * Practice tab route that turns the URL's `modal` and `chapterId` into plain optional strings for
 * the view.
 */
import { useLocalSearchParams } from 'expo-router';

import { PracticeScreen as PracticeView } from '../../components/practice/PracticeScreen';

/**
 * A repeated parameter arrives as an array and its first value wins; '' becomes undefined.
 */
const one = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) || undefined;

export default function PracticeScreen() {
  const { modal, chapterId } = useLocalSearchParams<{ modal?: string; chapterId?: string }>();
  return <PracticeView modal={one(modal)} chapterId={one(chapterId)} />;
}
