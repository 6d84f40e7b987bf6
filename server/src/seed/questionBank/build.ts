// Turns the exam trees into concrete questions: a fixed seed, the levels asked for in turn (an
// item's own level follows `levelOf`), the right option placed at a drawn position, and no two identical
// questions in a chapter. The questions are our own, so none claims the year of a past paper.
import type { Difficulty, OptionKey } from '../../db/tables/practice.js';
import type { ExamSpec } from './curriculum.js';
import { createRng, type Rng } from './rng.js';
import { keepRanks, levelOf, traceMisses } from './types.js';

export interface BuiltQuestion {
  text: string;
  options: [string, string, string, string];
  correctOption: OptionKey;
  explanation: string;
  difficulty: Difficulty;
  year: number | null;
  /** How many distractors were made up from the key, not taken from a slip; null when not numeric. */
  standIns: number | null;
  steps: number;
  concepts: number;
}

const KEYS: OptionKey[] = ['A', 'B', 'C', 'D'];
const LEVELS: Difficulty[] = ['EASY', 'MEDIUM', 'HARD'];
// Enough draws for the smallest template to come up with a question the chapter lacks.
const MAX_TRIES = 200;

export function buildChapter(
  rng: Rng,
  generate: ExamSpec['subjects'][number]['units'][number]['chapters'][number]['generate'],
  count: number,
): BuiltQuestion[] {
  const out: BuiltQuestion[] = [];
  const seen = new Set<string>();
  // The key's places come from shuffled runs of all four, so each letter holds a quarter of a
  // chapter's keys and none is a better blind guess than another.
  let places: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const asked = LEVELS[i % LEVELS.length] as Difficulty;
    for (let attempt = 0; attempt < MAX_TRIES; attempt += 1) {
      const { value: item, standIns, ranks } = traceMisses(() => generate(rng, asked));
      const options = [item.answer, ...item.distractors.slice(0, 3)];
      if (options.length !== 4 || new Set(options).size !== 4 || seen.has(item.text)) continue;
      seen.add(item.text);
      keepRanks(rng, ranks);
      if (places.length === 0) places = rng.shuffle([0, 1, 2, 3]);
      const placed = rng.shuffle(options.slice(1));
      placed.splice(places.pop() as number, 0, item.answer);
      out.push({
        text: item.text,
        options: placed as [string, string, string, string],
        correctOption: KEYS[placed.indexOf(item.answer)] as OptionKey,
        explanation: item.explanation,
        difficulty: levelOf(item, asked),
        year: null,
        standIns,
        steps: item.steps ?? 1,
        concepts: item.concepts ?? 1,
      });
      break;
    }
  }
  return out;
}

/** The seed of the shipped demo bank. */
export const BANK_SEED = 20_260_101;

export function buildExam(spec: ExamSpec, seed = BANK_SEED) {
  const rng = createRng(seed + spec.examType.charCodeAt(0));
  return spec.subjects.map((s) => ({
    name: s.name,
    units: s.units.map((u) => ({
      name: u.name,
      chapters: u.chapters.map((c) => ({
        name: c.name,
        questions: buildChapter(rng, c.generate, c.count),
      })),
    })),
  }));
}
