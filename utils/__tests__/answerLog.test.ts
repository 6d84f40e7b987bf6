/*
 * Checks the log that holds a learner's answers on the device until the server has confirmed them.
 * The fake storage outlives each log made over it, so building a second log over the same storage
 * plays the part of an app restart. A choice goes in through record, shows up in pending, and
 * leaves through settle or drop. A log made over used storage must be awaited with ready() before
 * its stored entries can be expected, and a write must be awaited through stored or flushed()
 * before the next log reads.
 */
import {
  MAX_SESSIONS,
  SEQ_EPOCH_MS,
  clockSeq,
  createAnswerLog,
  parseLog,
  type LogStorage,
} from '../answerLog';

/** Storage that outlives the log objects made over it, as the device's storage outlives the app. */
function deviceStorage(initial: string | null = null) {
  // Shared by read, write and text(), so whatever one log writes is what the next log over this
  // storage reads.
  let text = initial;
  const storage: LogStorage = {
    read: async () => text,
    write: async (next) => {
      text = next;
    },
  };
  return { storage, text: () => text };
}

const choice = (questionId: string, selectedOption: 'A' | 'B' | 'C' | 'D', timeTaken = 5) => ({
  questionId,
  selectedOption,
  timeTaken,
});

describe('answer log', () => {
  it('keeps a choice across a restart until the server confirms it', async () => {
    const device = deviceStorage();
    const log = createAnswerLog(device.storage);
    await log.ready();
    const { entry, stored } = log.record('s1', choice('q1', 'C'));
    // Without this wait the second log could read the storage before the choice has reached it.
    await stored;

    const afterRestart = createAnswerLog(device.storage);
    await afterRestart.ready();
    expect(afterRestart.pending('s1')).toEqual([entry]);
    // settle gives back nothing to await here, so flushed() on the next line waits for its write;
    // otherwise the third log might still find the entry.
    afterRestart.settle('s1', entry);
    await afterRestart.flushed();
    const again = createAnswerLog(device.storage);
    await again.ready();
    expect(again.pending('s1')).toEqual([]);
  });

  it('keeps the moment of a choice across a restart, and drops an entry whose moment is no text', async () => {
    const device = deviceStorage();
    const log = createAnswerLog(device.storage);
    await log.ready();
    const answeredAt = '2027-01-03T08:00:00.000Z';
    const { entry, stored } = log.record('s1', { ...choice('q1', 'C'), answeredAt });
    await stored;
    const afterRestart = createAnswerLog(device.storage);
    await afterRestart.ready();
    expect(afterRestart.pending('s1')).toEqual([{ ...entry, answeredAt }]);

    const broken = JSON.parse(device.text() ?? '{}');
    // A number where text belongs spoils the entry. It was the session's sole entry, so the
    // session goes too and sessions ends up as an empty object.
    broken.sessions.s1.answers.q1.answeredAt = 42;
    expect(parseLog(JSON.stringify(broken)).sessions).toEqual({});
  });

  it('settling an older choice keeps the newer one of the same question', async () => {
    const log = createAnswerLog(deviceStorage().storage);
    const older = log.record('s1', choice('q1', 'A')).entry;
    const newer = log.record('s1', choice('q1', 'B')).entry;
    expect(newer.seq).toBeGreaterThan(older.seq);
    // The server's confirmation of A may arrive after the learner has switched to B. Settling
    // therefore has to look at which entry was confirmed, not just at the question, or the unsent
    // B would be lost.
    log.settle('s1', older);
    expect(log.pending('s1')).toEqual([newer]);
  });

  it('lists pending choices oldest first, numbered above the clock and above what came before', async () => {
    // The extra 500 ms show that numbers are whole seconds since SEQ_EPOCH_MS, rounded down:
    // 90,000,500 ms gives 90,000. The clock stands still for the second choice, so that one takes
    // the previous number plus one, 90,001.
    let now = SEQ_EPOCH_MS + 90_000_500;
    const device = deviceStorage();
    const log = createAnswerLog(device.storage, () => now);
    const a = log.record('s1', choice('q2', 'A')).entry;
    const b = log.record('s1', choice('q1', 'B')).entry;
    // q2 was answered first, so the order follows the numbers and not the question ids.
    expect(log.pending('s1').map((e) => e.questionId)).toEqual(['q2', 'q1']);
    expect(a.seq).toBe(90_000);
    expect(b.seq).toBe(90_001);
    // within the server's 31-bit field for decades
    expect(clockSeq(Date.UTC(2090, 0, 1))).toBeLessThan(2 ** 31);
    await log.flushed();
    // the clock went back (or storage came back from elsewhere): numbers still rise
    now = SEQ_EPOCH_MS;
    const later = createAnswerLog(device.storage, () => now);
    await later.ready();
    // The clock alone would give 0 here. The counter read back from storage stands at 90,001, so
    // the new choice gets 90,002; this needs ready() first, as an unread counter could not lift
    // the number.
    expect(later.record('s1', choice('q3', 'C')).entry.seq).toBe(b.seq + 1);
    // a log lost with its counter numbers new choices above the old ones by the clock
    now = SEQ_EPOCH_MS + 95_000_000;
    const fresh = createAnswerLog(deviceStorage().storage, () => now);
    // Empty storage has no counter to continue from, so the clock decides: 95,000 lies above the
    // earlier 90,001.
    expect(fresh.record('s1', choice('q1', 'D')).entry.seq).toBeGreaterThan(b.seq);
  });

  it('drops completed sessions and keeps at most the most recent open ones', () => {
    // Moves on by one at each reading, so that no two readings are equal and the sessions have a
    // clear order of age.
    let now = 0;
    const log = createAnswerLog(deviceStorage().storage, () => ++now);
    // The bound is inclusive, which makes one session more than the limit; s0, the oldest, has to
    // give way while the newest stays.
    for (let i = 0; i <= MAX_SESSIONS; i++) log.record(`s${i}`, choice('q1', 'A'));
    expect(log.pending('s0')).toEqual([]);
    expect(log.pending(`s${MAX_SESSIONS}`)).toHaveLength(1);
    log.drop(`s${MAX_SESSIONS}`);
    expect(log.pending(`s${MAX_SESSIONS}`)).toEqual([]);
  });

  it('a choice made before the stored log was read is kept over the stored one', async () => {
    const device = deviceStorage();
    const first = createAnswerLog(device.storage);
    await first.record('s1', choice('q1', 'A')).stored;
    const second = createAnswerLog(device.storage);
    // Recorded without waiting for ready(), so D is already in memory when the stored A is read. A
    // question has one pending choice, and reading the storage must not put the older one back.
    const fresh = second.record('s1', choice('q1', 'D')).entry;
    await second.ready();
    expect(second.pending('s1')).toEqual([fresh]);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['a stray value', '42'],
    [
      'entries with wrong fields',
      JSON.stringify({
        seq: 3,
        sessions: {
          s1: {
            answers: {
              q1: { questionId: 'q1', selectedOption: 'E', timeTaken: 1, seq: 2 },
              q2: { questionId: 'q2', selectedOption: 'B', timeTaken: 'x', seq: 1 },
            },
          },
        },
      }),
    ],
  ])('a stored log with %s reads as empty', (_case, text) => {
    // In the last case each entry has a single bad field, an option outside A to D or a time that
    // is text, and that is enough to drop it. Unreadable text must give an empty log and not
    // throw, since a log is built from whatever the storage holds.
    expect(parseLog(text).sessions).toEqual({});
  });

  it('keeps going when storage refuses to write', async () => {
    const log = createAnswerLog({
      read: async () => null,
      write: async () => {
        throw new Error('quota');
      },
    });
    const { entry, stored } = log.record('s1', choice('q1', 'A'));
    // A failed write still resolves, so callers can await stored without a catch. The entry stays
    // pending in memory, though it would not outlast a restart.
    await expect(stored).resolves.toBeUndefined();
    expect(log.pending('s1')).toEqual([entry]);
  });
});
