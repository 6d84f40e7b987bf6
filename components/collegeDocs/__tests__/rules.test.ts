/*
 * Pins the document formatting rules at their edges: unit changes, file types, addresses, plurals
 * and dates.
 */
import { docCountLabel, docDate, docIcon, fmtBytes, resolveUrl } from '../rules';

// Values sit on both sides of each unit change. One byte short of a megabyte is still divided by
// 1024, and 1023.999 rounds up to "1024.0 KB".
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048575, '1024.0 KB'],
  [1048576, '1.0 MB'],
  [5 * 1048576 + 524288, '5.5 MB'],
])('fmtBytes(%d) is %s', (n, text) => {
  expect(fmtBytes(n)).toBe(text);
});

it.each([
  ['image/png', '🖼️'],
  ['image/jpeg', '🖼️'],
  ['application/pdf', '📄'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '📝'],
  ['', '📝'],
])('docIcon(%j)', (type, icon) => {
  expect(docIcon(type)).toBe(icon);
});

it('puts a server path under the server base and keeps anything else', () => {
  expect(resolveUrl('/api/v1/users/college-docs/1/file?sig=x', 'https://vk.example')).toBe(
    'https://vk.example/api/v1/users/college-docs/1/file?sig=x',
  );
  expect(resolveUrl('https://cdn.example/a.pdf', 'https://vk.example')).toBe(
    'https://cdn.example/a.pdf',
  );
  // unlike asset addresses, a bare relative path is not completed
  expect(resolveUrl('files/a.pdf', 'https://vk.example')).toBe('files/a.pdf');
});

it('counts documents', () => {
  expect(docCountLabel(1)).toBe('1 document');
  expect(docCountLabel(2)).toBe('2 documents');
  expect(docCountLabel(0)).toBe('0 documents');
});

it('dates an upload with the year, short month and day; nothing for an unreadable stamp', () => {
  // Six in the morning UTC is still 5 March from UTC-6 to UTC+14, so the test holds in those
  // zones. Year, month and day are matched separately, which leaves their order and punctuation
  // open.
  const text = docDate('2026-03-05T06:00:00.000Z');
  expect(text).toMatch(/2026/);
  expect(text).toMatch(/Mar/);
  expect(text).toMatch(/\b5\b/);
  expect(docDate('not a date')).toBe('');
});
