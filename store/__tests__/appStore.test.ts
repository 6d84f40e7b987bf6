/*
 * Exercises the app-wide store that holds the open test and the tutor chat's prefill and
 * allowance. The cases call actions and then compare the state that results. Actions taken from an
 * earlier snapshot still write to the live store, but the values in that snapshot do not move, so
 * every check calls getState again.
 */
import { DEFAULT_VEYRA_REMAINING, resetAppStore, useAppStore } from '../appStore';

const chapterConfig = {
  sessionType: 'CHAPTER_PRACTICE' as const,
  chapterId: 'ch-1',
  customTestConfig: { examType: 'CEE' as const, count: 0 },
  examType: 'CEE' as const,
};

// The store is a single module-level object, so without this reset a case would start from what
// the previous one left.
beforeEach(() => resetAppStore());

describe('useAppStore', () => {
  it('starts empty with the full daily tutor allowance', () => {
    expect(useAppStore.getState()).toMatchObject({
      activeSessionId: null,
      currentQuestionIndex: 0,
      sessionConfig: null,
      veyraPrefill: null,
      veyraPrefillNonce: 0,
      veyraRemainingLlm: DEFAULT_VEYRA_REMAINING,
    });
    expect(DEFAULT_VEYRA_REMAINING).toBe(30);
  });

  it('opening a test resets the position; without a config the config is null', () => {
    const s = useAppStore.getState();
    s.setActiveSession('s1', chapterConfig);
    // Moves off zero first; otherwise the reset to 0 below could not be told from a position that
    // was never touched.
    s.setCurrentQuestionIndex(7);
    s.setActiveSession('s2');
    expect(useAppStore.getState()).toMatchObject({
      activeSessionId: 's2',
      sessionConfig: null,
      currentQuestionIndex: 0,
    });
  });

  it('finishSession keeps the config for "Practice Again"; clearSession drops it', () => {
    const s = useAppStore.getState();
    s.setActiveSession('s1', chapterConfig);
    s.setCurrentQuestionIndex(4);
    s.finishSession();
    expect(useAppStore.getState()).toMatchObject({
      activeSessionId: null,
      currentQuestionIndex: 0,
      sessionConfig: chapterConfig,
    });
    s.setCurrentQuestionIndex(2);
    s.clearSession();
    expect(useAppStore.getState()).toMatchObject({
      activeSessionId: null,
      currentQuestionIndex: 0,
      sessionConfig: null,
    });
  });

  // The text alone cannot show that the same question was asked again, since its value does not
  // change; the nonce going from 0 to 2 can.
  it('the same prefill text twice raises the nonce twice; null leaves it', () => {
    const s = useAppStore.getState();
    s.setVeyraPrefill('Explain Q1');
    s.setVeyraPrefill('Explain Q1');
    expect(useAppStore.getState()).toMatchObject({
      veyraPrefill: 'Explain Q1',
      veyraPrefillNonce: 2,
    });
    s.setVeyraPrefill(null);
    expect(useAppStore.getState()).toMatchObject({ veyraPrefill: null, veyraPrefillNonce: 2 });
  });

  it('keeps the remaining tutor answers that the chat reports', () => {
    useAppStore.getState().setVeyraRemainingLlm(0);
    expect(useAppStore.getState().veyraRemainingLlm).toBe(0);
  });
});
