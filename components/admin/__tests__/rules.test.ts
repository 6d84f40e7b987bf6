/*
 * Checks the plain rules behind the branding form: its starting texts, the summary line, the
 * colour check and the payload of a save. The functions are called directly and their return
 * values compared, so nothing is rendered or mocked.
 */
import {
  COLOUR_ERROR,
  brandingSave,
  brandingSummary,
  colourError,
  initialBrandingForm,
} from '../rules';

it('opens a form from an entry; a missing app title reads "Vornikalem"', () => {
  expect(initialBrandingForm({ collegeName: 'Everest College', tagline: null })).toEqual({
    collegeName: 'Everest College',
    displayName: '',
    appTitle: 'Vornikalem',
    tagline: '',
    logoUrl: '',
    primaryColor: '',
    accentColor: '',
  });
  // an empty title is a title: only an absent one is filled in
  expect(initialBrandingForm({ collegeName: 'X', appTitle: '' }).appTitle).toBe('');
  // With no entry at all, optional chaining gives undefined and ?? turns it into '', so the form
  // still starts with strings.
  expect(initialBrandingForm(null).collegeName).toBe('');
});

it.each([
  [{ collegeName: 'A', appTitle: 'Vornikalem', tagline: 'Learn' }, 'Vornikalem · Learn'],
  [{ collegeName: 'A', appTitle: 'Vornikalem', tagline: '' }, 'Vornikalem'],
  [{ collegeName: 'A', appTitle: 'Vornikalem' }, 'Vornikalem'],
])('lists %j as %j', (entry, line) => {
  expect(brandingSummary(entry)).toBe(line);
});

// Blank text passes because the value is trimmed first. The pattern is anchored at both ends, so
// five digits fail, and so do eight.
it.each([
  ['', undefined],
  ['  ', undefined],
  ['#1a5fb4', undefined],
  [' #1A5FB4 ', undefined],
  ['1A5FB4', COLOUR_ERROR],
  ['#1A5FB', COLOUR_ERROR],
  ['#1A5FB4CC', COLOUR_ERROR],
  ['#GGGGGG', COLOUR_ERROR],
  ['red', COLOUR_ERROR],
])('colour %j', (text, error) => {
  expect(colourError(text)).toBe(error);
});

// Only the colours are trimmed: ' #1A5FB4' loses its space, while ' Title ' keeps both of its own.
it('sends the texts exactly as typed and an empty colour as null', () => {
  expect(
    brandingSave({
      collegeName: ' St. Mary / KTM ',
      displayName: '',
      appTitle: ' Title ',
      tagline: '',
      logoUrl: 'not a url',
      primaryColor: ' #1A5FB4',
      accentColor: '',
    }),
  ).toEqual({
    collegeName: ' St. Mary / KTM ',
    input: {
      displayName: '',
      appTitle: ' Title ',
      tagline: '',
      logoUrl: 'not a url',
      primaryColor: '#1A5FB4',
      accentColor: null,
    },
  });
});
