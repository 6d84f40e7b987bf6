/*
 * Renders the badge with different mixes of label, exam type and colour and checks which text and
 * tint win. The expected tint drives the rest of a row: the text colour must be legible on the
 * tint's pale fill, and the pill's fill and border must be the tint with 22 and 44 added as alpha.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../theme';
import { MIN_TEXT_CONTRAST, contrastRatio } from '../../utils/contrast';
import { Badge } from '../Badge';

function pill() {
  return StyleSheet.flatten(screen.getByTestId('badge').props.style);
}

describe('Badge', () => {
  // An exam type replaces the label, while an explicit colour beats the exam type's tint, as the
  // last row shows.
  it.each([
    { props: { label: 'Physics' }, text: 'Physics', tint: '#64748B' },
    { props: { label: 'Physics', examType: 'CEE' }, text: 'CEE', tint: Colors.examCEE },
    { props: { examType: 'IOE' }, text: 'IOE', tint: Colors.examIOE },
    { props: { label: 'x', examType: 'NEB' }, text: 'NEB', tint: Colors.primary },
    { props: { label: 'Pinned', color: '#0EA5E9', examType: 'CEE' }, text: 'CEE', tint: '#0EA5E9' },
  ])('$props shows $text on a $tint pill, legibly', ({ props, text, tint }) => {
    render(<Badge {...props} />);
    const { color } = StyleSheet.flatten(screen.getByText(text).props.style);
    // the tint itself where it reads on its own pale fill, else a darker shade of it
    expect(contrastRatio(color, `${tint}22`)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    if (contrastRatio(tint, `${tint}22`) >= MIN_TEXT_CONTRAST) expect(color).toBe(tint);
    else expect(color).not.toBe(tint);
    expect(pill()).toMatchObject({
      backgroundColor: `${tint}22`,
      borderColor: `${tint}44`,
      borderWidth: 1,
      borderRadius: 9999,
    });
  });
});
