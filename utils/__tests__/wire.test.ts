/*
 * Feeds malformed server data to the `wire` readers and checks the records that come out. A bad
 * field gets a neutral value, an entry without an id is dropped from its list, and codes the app
 * does not know are kept as they came.
 */
import {
  wireCapsule,
  wireExam,
  wireHistoryPage,
  wireMockStatus,
} from '../wire';

describe('records the practice screens read', () => {
  it('keeps the exam tree’s openable parts and counts a missing size as 0', () => {
    const exam = wireExam({
      subjects: [
        { id: 'phy', name: 'Physics', units: [{ id: 'm', name: 7, chapters: [{ id: 'k' }, {}] }] },
        { name: 'No id' },
        'junk',
      ],
    });
    expect(exam).toEqual({
      subjects: [
        {
          id: 'phy',
          name: 'Physics',
          units: [{ id: 'm', name: '7', chapters: [{ id: 'k', name: '', questionCount: 0 }] }],
        },
      ],
    });
    // An array is also of type `object`, so it has to be turned away explicitly.
    expect(wireExam([])).toBeNull();
  });

  it.each([
    [{ completedToday: 'yes', completedSessionId: '' }, false, null],
    [{ completedToday: true, completedSessionId: 's9' }, true, 's9'],
  ])('reads a capsule %j as done %s with result %s', (raw, done, id) => {
    // Only a real `true` counts as done, so `'yes'` gives false; an empty id becomes null.
    expect(wireCapsule(raw)).toMatchObject({ completedToday: done, completedSessionId: id });
  });

  it('reads a mock status without a state as no mock, and keeps a state it does not know', () => {
    expect(wireMockStatus({ mock: { timeLimitSeconds: 60, questionCount: 5 } })?.state).toBe(
      'NO_MOCK',
    );
    // An unreadable time and a NaN rank become null, and the unknown state does not spoil the rest
    // of the record.
    expect(
      wireMockStatus({ state: 'SCHEDULED', sessionStartedAt: 'soon', rank: NaN }),
    ).toMatchObject({ state: 'SCHEDULED', mock: null, sessionStartedAt: null, rank: null });
  });
});

describe('lists whose entries must carry an id', () => {
  it('history keeps either name of the kind and unknown codes, and drops entries without an id', () => {
    const page = wireHistoryPage({
      data: [
        { id: 'h1', sessionType: 'MOCK_EXAM', examType: 'CEE', totalQuestions: -3 },
        { id: 'h2', type: 'NEW_KIND', examType: 'MAT', startedAt: 'never' },
        { sessionType: 'MOCK_EXAM' },
      ],
      hasMore: 'yes',
    });
    // The second entry's kind comes from `type` instead of `sessionType`; the count -3 is raised
    // to 0.
    expect(page.data.map((e) => [e.id, e.sessionType, e.examType, e.totalQuestions])).toEqual([
      ['h1', 'MOCK_EXAM', 'CEE', 0],
      ['h2', 'NEW_KIND', 'MAT', 0],
    ]);
    // Here an unreadable time becomes an empty string, unlike the null in the mock status.
    expect(page.data[1].startedAt).toBe('');
    expect(page.hasMore).toBe(false);
  });
});
