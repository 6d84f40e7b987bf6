// State that screens hand to each other within one run: the open test and what started it, a
// question for the AI tutor, and the tutor's remaining daily answers. Never saved: a new launch
// starts empty.
import { create } from 'zustand';

import type { StartSessionParams } from '../api/questions';
import type { ExamType } from '../utils/exam';

/** The start request of the open test with its exam, so "Practice Again" can repeat it. */
export type SessionConfig = StartSessionParams & { examType?: ExamType | null };

/** The tutor's daily allowance before the server has reported anything. */
export const DEFAULT_VEYRA_REMAINING = 30;

export interface AppState {
  activeSessionId: string | null;
  currentQuestionIndex: number;
  sessionConfig: SessionConfig | null;
  veyraPrefill: string | null;
  /** Grows with each non-null prefill, so the same text handed over twice is noticed twice. */
  veyraPrefillNonce: number;
  veyraRemainingLlm: number;
}

export interface AppActions {
  setActiveSession(id: string, config?: SessionConfig | null): void;
  clearSession(): void;
  /** The test is over but its parameters stay for "Practice Again". */
  finishSession(): void;
  setCurrentQuestionIndex(index: number): void;
  setVeyraPrefill(text: string | null): void;
  setVeyraRemainingLlm(remaining: number): void;
}

export type AppStore = AppState & AppActions;

export const initialAppState: AppState = {
  activeSessionId: null,
  currentQuestionIndex: 0,
  sessionConfig: null,
  veyraPrefill: null,
  veyraPrefillNonce: 0,
  veyraRemainingLlm: DEFAULT_VEYRA_REMAINING,
};

export const useAppStore = create<AppStore>()((set) => ({
  ...initialAppState,
  setActiveSession: (id, config) =>
    set({ activeSessionId: id, sessionConfig: config ?? null, currentQuestionIndex: 0 }),
  clearSession: () => set({ activeSessionId: null, sessionConfig: null, currentQuestionIndex: 0 }),
  finishSession: () => set({ activeSessionId: null, currentQuestionIndex: 0 }),
  setCurrentQuestionIndex: (index) => set({ currentQuestionIndex: index }),
  setVeyraPrefill: (text) =>
    set((state) => ({
      veyraPrefill: text ?? null,
      veyraPrefillNonce: text == null ? state.veyraPrefillNonce : state.veyraPrefillNonce + 1,
    })),
  setVeyraRemainingLlm: (remaining) => set({ veyraRemainingLlm: remaining }),
}));

/** For tests and sign-out paths that need a clean slate. */
export function resetAppStore(): void {
  useAppStore.setState(initialAppState);
}
