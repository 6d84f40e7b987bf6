// The runner's answers, kept outside React state: a tap changes one option's look, so only the
// parts that read the changed figure (the chosen option of the question on screen, the answered
// count, the dots' flags, the saved-on-the-phone hint) render again, never the whole runner.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { OptionKey } from '../../api/questions';

export type Answers = Readonly<Record<string, OptionKey>>;

export interface AnswerState {
  /** Question id to the chosen stored key. */
  answers: Answers;
  /** Answered questions whose answer the server has not confirmed yet. */
  unsaved: ReadonlySet<string>;
}

export type AnswerStore = StoreApi<AnswerState>;

export function createAnswerStore(answers: Answers): AnswerStore {
  return createStore<AnswerState>()(() => ({ answers, unsaved: new Set<string>() }));
}

/** The stored key chosen for one question. */
export function useChosen(
  store: AnswerStore,
  questionId: string | undefined,
): OptionKey | undefined {
  return useStore(store, (s) => (questionId ? s.answers[questionId] : undefined));
}

export function useAnsweredCount(store: AnswerStore): number {
  return useStore(store, (s) => Object.keys(s.answers).length);
}

export function useUnsavedCount(store: AnswerStore): number {
  return useStore(store, (s) => s.unsaved.size);
}
