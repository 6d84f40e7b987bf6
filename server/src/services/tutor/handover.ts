// Reads a question that another screen handed over to the tutor. The app writes it as a lead line,
// a blank line, the question text, a blank line and four lines "A) ..." to "D) ...", sometimes
// followed by a blank line and "The correct answer is X.". The lead line says what the student
// chose, when they chose anything.
import type { OptionKey } from './types.js';

export interface HandedOverQuestion {
  text: string;
  options: Record<OptionKey, string>;
  /** The option the student picked, when the lead line names one. */
  chosen: OptionKey | null;
  /** The right option as the app stated it; the stored question has the final word. */
  statedCorrect: OptionKey | null;
}

const KEYS: OptionKey[] = ['A', 'B', 'C', 'D'];

function optionLine(line: string | undefined, key: OptionKey): string | null {
  if (line === undefined || !line.startsWith(`${key}) `)) return null;
  return line.slice(3);
}

export function parseHandover(message: string): HandedOverQuestion | null {
  const lines = message.replace(/\r\n?/g, '\n').split('\n');
  // The option block is the last run of four lines A) to D); question texts may hold "A)" too.
  let start = -1;
  for (let i = lines.length - 4; i >= 0; i -= 1) {
    if (KEYS.every((key, k) => optionLine(lines[i + k], key) !== null)) {
      start = i;
      break;
    }
  }
  if (start < 0) return null;
  const firstBlank = lines.indexOf('');
  if (firstBlank < 0 || firstBlank >= start) return null;
  const text = lines
    .slice(firstBlank + 1, start)
    .join('\n')
    .trim();
  if (!text) return null;

  const options = {} as Record<OptionKey, string>;
  KEYS.forEach((key, k) => {
    options[key] = optionLine(lines[start + k], key) ?? '';
  });

  const lead = lines.slice(0, firstBlank).join(' ');
  const tail = lines.slice(start + 4).join(' ');
  const selected = /I selected ([A-D]) but/.exec(lead);
  const why = /Why is ([A-D]) the correct answer/.exec(lead);
  const correctInLead = /the correct answer is ([A-D])/i.exec(lead);
  const correctInTail = /The correct answer is ([A-D])\./.exec(tail);
  const statedCorrect = (correctInLead?.[1] ??
    why?.[1] ??
    correctInTail?.[1] ??
    null) as OptionKey | null;
  const chosen = (selected?.[1] ?? why?.[1] ?? null) as OptionKey | null;
  return { text, options, chosen, statedCorrect };
}
