/*
 * Checks the curriculum tree as a student meets it: subjects and units start closed, and opening
 * them reveals chapters with a progress bar, a retake offer or download controls. The browser is
 * rendered on its own with the exam from makeExam and jest.fn callbacks, so nothing is fetched.
 * Each test has to open the subject before the unit, because a closed level does not render what
 * is under it. The retake wording is also checked directly, as a plain function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChapterBrowser, retakeText } from '../ChapterBrowser';
import { makeExam } from '../testing/fixtures';

/**
 * Flattens the style first, as it may be an array of styles. It throws for a chapter without a
 * bar, so absence is tested with queryByTestId instead.
 */
const width = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`chapter-bar-${id}`).props.style).width;

/**
 * The three entries cover a part-done chapter, one with more correct answers than questions, and a
 * completed one. The chapter "work" is left out on purpose, to see what no progress looks like.
 */
function renderBrowser(onSelect = jest.fn()) {
  render(
    <ChapterBrowser
      exam={makeExam()}
      onSelectChapter={onSelect}
      chapterProgressMap={{
        kin: { isCompleted: false, correctlyAnsweredQuestions: 12, totalQuestions: 40 },
        dyn: { isCompleted: false, correctlyAnsweredQuestions: 45, totalQuestions: 40 },
        sound: { isCompleted: true, correctlyAnsweredQuestions: 0, totalQuestions: 10 },
      }}
    />,
  );
  return onSelect;
}

it('shows each chapter’s bar, the completed look, and hands over the tapped chapter', () => {
  const onSelect = renderBrowser();
  expect(screen.queryByText('Mechanics')).toBeNull();
  fireEvent.press(screen.getByLabelText('Physics'));
  // A single arrow means that pressing Physics opened that subject and no other.
  expect(screen.getAllByText('▲')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Mechanics'));
  fireEvent.press(screen.getByLabelText('Waves'));
  // 12 of 40 is 30%. The next chapter's 45 of 40 would be 112.5% and is held at 100%, and the one
  // without an entry gets 0%.
  expect(width('kin')).toBe('30%');
  expect(width('dyn')).toBe('100%');
  expect(width('work')).toBe('0%');
  // a 10-question chapter's retake starts all 10, not the 25 of a large chapter
  expect(screen.getByText('✓ Complete — tap to retake (10 Qs, timed)')).toBeTruthy();
  // The completed flag wins over the count: this chapter has 0 correct answers, yet it shows the
  // retake offer and no bar.
  expect(screen.queryByTestId('chapter-bar-sound')).toBeNull();
  fireEvent.press(screen.getByTestId('chapter-dyn'));
  const [chapter, subject, unit] = onSelect.mock.calls[0];
  expect([chapter.id, subject.id, unit.id]).toEqual(['dyn', 'phy', 'mech']);
});

// The second name differs by a trailing "II", so leaving chapters out by prefix would wrongly hide
// it too.
it('never lists the excluded chapter, but lists one whose name only begins with it', () => {
  renderBrowser();
  fireEvent.press(screen.getByLabelText('Biology'));
  fireEvent.press(screen.getByLabelText('Ecology'));
  expect(screen.queryByText('Biology/Zoology (Ecology)')).toBeNull();
  expect(screen.getByText('Biology/Zoology (Ecology) II')).toBeTruthy();
});

// Mechanics is pressed once. Its chapters return with the subject, so the open units are
// remembered apart from the open subjects.
it('a unit stays open while its subject is closed and opened again', () => {
  renderBrowser();
  fireEvent.press(screen.getByLabelText('Physics'));
  fireEvent.press(screen.getByLabelText('Mechanics'));
  expect(screen.getByText('Kinematics')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Physics'));
  expect(screen.queryByText('Kinematics')).toBeNull();
  fireEvent.press(screen.getByLabelText('Physics'));
  expect(screen.getByText('Kinematics')).toBeTruthy();
});

// The number is the smaller of the chapter's size and 25: 40 gives 25, 9 gives 9. With 0 or an
// unknown size the number is left out.
it.each([
  [40, '✓ Complete — tap to retake (25 Qs, timed)'],
  [25, '✓ Complete — tap to retake (25 Qs, timed)'],
  [9, '✓ Complete — tap to retake (9 Qs, timed)'],
  [0, '✓ Complete — tap to retake (timed)'],
  [undefined, '✓ Complete — tap to retake (timed)'],
])('a completed chapter of %p questions offers: %s', (count, text) => {
  expect(retakeText(count)).toBe(text);
});

// Three open chapters show the three download states: "kin" can be downloaded, "work" is being
// saved and "dyn" is already there.
it('offers an open chapter for the road, says which are downloaded, and never a completed one', () => {
  const onDownload = jest.fn();
  const onRemove = jest.fn();
  render(
    <ChapterBrowser
      exam={makeExam()}
      onSelectChapter={jest.fn()}
      chapterProgressMap={{
        sound: { isCompleted: true, correctlyAnsweredQuestions: 0, totalQuestions: 10 },
      }}
      downloaded={new Set(['dyn'])}
      savingId="work"
      onDownload={onDownload}
      onRemoveDownload={onRemove}
    />,
  );
  fireEvent.press(screen.getByLabelText('Physics'));
  fireEvent.press(screen.getByLabelText('Mechanics'));
  fireEvent.press(screen.getByLabelText('Waves'));

  fireEvent.press(screen.getByLabelText('Download Kinematics for offline practice'));
  expect(onDownload.mock.calls.map(([c]) => c.id)).toEqual(['kin']);
  // the one being saved cannot be asked for twice
  expect(screen.getByTestId('chapter-download-work').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  expect(screen.getByTestId('chapter-saved-dyn')).toBeTruthy();
  expect(screen.getByTestId('chapter-dyn').props.accessibilityLabel).toMatch(
    /^Dynamics, Downloaded · works offline, /,
  );
  expect(screen.queryByLabelText('Download Dynamics for offline practice')).toBeNull();
  fireEvent.press(screen.getByLabelText('Remove download of Dynamics'));
  expect(onRemove.mock.calls.map(([c]) => c.id)).toEqual(['dyn']);
  // a completed chapter is retaken timed, which is never practised offline
  expect(screen.queryByTestId('chapter-download-sound')).toBeNull();
});
