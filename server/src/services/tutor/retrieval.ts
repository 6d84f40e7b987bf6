// Finds what the tutor can quote for a concept question: the chapters' study notes and the worked
// solutions of the question bank, searched with a full-text index (BM25 with fuzzy and prefix
// matching). Nothing of a test the student still has open reaches an answer, neither a solution
// of one of its questions nor one of them as a question to try; nor does another college's own
// question.
import MiniSearch, { type SearchResult } from 'minisearch';
import type { Kysely } from 'kysely';

import type { AppContext } from '../../context.js';
import type { Database } from '../../db/database.js';
import type { NoteSection } from '../../db/tables/notes.js';
import { visibleToUser } from '../questionImport/visibility.js';
import type { ExamType, OptionKey } from './types.js';

export interface ChapterRef {
  chapterId: string;
  chapter: string;
  subject: string;
  examType: ExamType;
}

/**
 * One quotable piece: a line of a chapter's notes (a key idea, a formula, a unit, a mistake), its
 * whole worked example, or one bank question's worked solution.
 */
export interface Passage extends ChapterRef {
  kind: 'note' | 'solution';
  /** The section of a note ("Key ideas", "Formulas", ...); "Worked solution" for a bank question. */
  heading: string;
  /** As stored, with TeX between $ signs. A solution carries its question's text first. */
  text: string;
  /** The bank question a solution belongs to; null for a note. */
  questionId: string | null;
}

/** A question of the bank offered to try, without its key. */
export interface QuestionToTry extends ChapterRef {
  questionId: string;
  text: string;
  options: Record<OptionKey, string>;
}

export interface ConceptLookup {
  /** The passages that answer the query well, best first; empty when nothing does. */
  passages: Passage[];
  /** When nothing answers well: the chapters the weaker matches come from, nearest first. */
  nearestChapters: ChapterRef[];
  /** A question of the best passage's chapter to practise on; never one of an open test. */
  questionToTry: QuestionToTry | null;
}

export const SECTION_HEADINGS: Record<NoteSection, string> = {
  KEY_IDEAS: 'Key ideas',
  FORMULAS: 'Formulas',
  UNITS: 'Units',
  EXAMPLE: 'Worked example',
  MISTAKES: 'Common mistakes',
};

// Words that say how something is asked, not what about: they must not make a match.
const STOP_WORDS = new Set(
  (
    'a an the and or but of to in on at by for from with without into onto as is are was were be ' +
    'been being am do does did done doing have has had having it its this that these those there ' +
    'here what which who whom whose why how when where can could should would will shall may ' +
    'might must i me my mine we us our you your he she they them their his her not no yes so ' +
    'if then than too very just also please tell explain explanation describe define definition ' +
    'mean means meaning help understand understanding know about give show work works need needs ' +
    'get got use used using some any all more most much many one two really way thing things ' +
    'veyra hi hello hey thanks thank ok okay exam exams test tests question questions chapter ' +
    'chapters topic topics study learn note notes today now between among within after before ' +
    'during both each other same such only than versus vs like unlike compare compared ' +
    'difference differences differ relation relationship related'
  ).split(' '),
);

/** Lower-cases, drops the asking words and folds plain plurals, so "frequencies" finds "frequency". */
export function processTerm(term: string): string | null {
  const t = term.toLowerCase();
  // Numbers stay: they tell one bank question from its siblings of the same wording.
  if (STOP_WORDS.has(t) || (t.length < 2 && !/^\d$/.test(t))) return null;
  if (t.length > 4 && t.endsWith('ies')) return `${t.slice(0, -3)}y`;
  if (t.length > 4 && /(ches|shes|sses|xes)$/.test(t)) return t.slice(0, -2);
  if (t.length > 3 && t.endsWith('s') && !/(ss|us|is)$/.test(t)) return t.slice(0, -1);
  return t;
}

/** Text for the index: TeX commands and markup removed, so "\frac" or "\text" never match. */
function searchable(text: string): string {
  return text.replace(/\\[A-Za-z]+/g, ' ').replace(/[$^_{}\\]/g, ' ');
}

interface IndexedDoc extends ChapterRef {
  id: string;
  kind: Passage['kind'];
  heading: string;
  body: string;
  questionId: string | null;
  /** A college's own question is for its students only; null for the notes and shared bank. */
  collegeId: string | null;
  questionText?: string;
}

interface BuiltIndex {
  fingerprint: string;
  builtAt: number;
  /** Bank solutions by their question's exact text, for a question pasted in whole. */
  byQuestionText: Map<string, string[]>;
  search: MiniSearch<IndexedDoc>;
  docs: Map<string, IndexedDoc>;
}

const SEARCH_OPTIONS = {
  fields: ['chapter', 'heading', 'subject', 'content'],
  storeFields: [],
  processTerm,
  extractField: (doc: IndexedDoc, field: string): string =>
    field === 'content'
      ? searchable(doc.body)
      : String((doc as unknown as Record<string, unknown>)[field] ?? ''),
  searchOptions: {
    boost: { chapter: 2, heading: 1.2, subject: 0.5, content: 1 },
    prefix: (term: string) => term.length >= 4 && !/^\d+$/.test(term),
    fuzzy: (term: string) => (term.length >= 5 && !/^\d+$/.test(term) ? 0.2 : false),
    combineWith: 'OR' as const,
  },
};

/**
 * A good passage's document matches at least this share of the query's words (and two words
 * of a two-word query); below it the search found a neighbour of the question, not its answer.
 */
const GOOD_COVERAGE = 0.6;
/** A second passage is quoted only when it scores at least this share of the first. */
const SECOND_PASSAGE_SHARE = 0.5;

// The index is rebuilt when the content it was built from changes in number or newest row, and
// after a while in any case, so that an edited text is not quoted stale for long. It lives per
// database handle, so several test servers in one process never share one.
const INDEX_MAX_AGE_MS = 5 * 60_000;
const cache = new WeakMap<Kysely<Database>, Map<string, BuiltIndex>>();

async function fingerprintOf(db: Kysely<Database>, examType: ExamType | null): Promise<string> {
  let q = db
    .selectFrom('questions')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('latest')])
    .where('is_active', '=', 1);
  let n = db
    .selectFrom('study_notes')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('latest')]);
  if (examType) {
    q = q.where('exam_type', '=', examType);
    n = n.where('exam_type', '=', examType);
  }
  const [qs, ns] = await Promise.all([q.executeTakeFirst(), n.executeTakeFirst()]);
  return `${qs?.n}:${qs?.latest}:${ns?.n}:${ns?.latest}`;
}

async function buildIndex(db: Kysely<Database>, examType: ExamType | null): Promise<IndexedDoc[]> {
  let notes = db
    .selectFrom('study_notes as n')
    .innerJoin('chapters as c', 'c.id', 'n.chapter_id')
    .innerJoin('subjects as s', 's.id', 'c.subject_id')
    .select([
      'n.id',
      'n.section',
      'n.body',
      'n.exam_type',
      'c.id as chapterId',
      'c.name as chapter',
    ])
    .select('s.name as subject');
  let questions = db
    .selectFrom('questions as q')
    .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
    .innerJoin('subjects as s', 's.id', 'q.subject_id')
    .select(['q.id', 'q.text', 'q.explanation', 'q.exam_type', 'q.college_id', 'c.id as chapterId'])
    .select(['c.name as chapter', 's.name as subject'])
    .where('q.is_active', '=', 1)
    .where('q.explanation', 'is not', null);
  if (examType) {
    notes = notes.where('n.exam_type', '=', examType);
    questions = questions.where('q.exam_type', '=', examType);
  }
  const [noteRows, questionRows] = await Promise.all([notes.execute(), questions.execute()]);
  const docs: IndexedDoc[] = [];
  for (const r of noteRows) {
    // A list section is searched line by line, so that a question about one idea gets that line
    // and not its neighbours; a worked example only makes sense whole.
    const lines =
      r.section === 'EXAMPLE'
        ? [r.body]
        : r.body
            .split('\n')
            .map((l) => l.replace(/^•\s*/, '').trim())
            .filter(Boolean);
    lines.forEach((body, i) =>
      docs.push({
        id: `n:${r.id}:${i}`,
        kind: 'note',
        heading: SECTION_HEADINGS[r.section],
        body,
        questionId: null,
        collegeId: null,
        chapterId: r.chapterId,
        chapter: r.chapter,
        subject: r.subject,
        examType: r.exam_type,
      }),
    );
  }
  for (const r of questionRows) {
    if (!r.explanation?.trim()) continue;
    docs.push({
      id: `q:${r.id}`,
      kind: 'solution',
      heading: 'Worked solution',
      body: `${r.text}\n${r.explanation.trim()}`,
      questionText: r.text.trim(),
      questionId: r.id,
      collegeId: r.college_id ?? null,
      chapterId: r.chapterId,
      chapter: r.chapter,
      subject: r.subject,
      examType: r.exam_type,
    });
  }
  return docs;
}

async function indexFor(db: Kysely<Database>, examType: ExamType | null): Promise<BuiltIndex> {
  const key = examType ?? '*';
  const fingerprint = await fingerprintOf(db, examType);
  const perDb = cache.get(db) ?? new Map<string, BuiltIndex>();
  cache.set(db, perDb);
  const held = perDb.get(key);
  const now = Date.now();
  if (held && held.fingerprint === fingerprint && now - held.builtAt < INDEX_MAX_AGE_MS)
    return held;
  const docs = await buildIndex(db, examType);
  const search = new MiniSearch<IndexedDoc>(SEARCH_OPTIONS);
  search.addAll(docs);
  const byQuestionText = new Map<string, string[]>();
  for (const d of docs) {
    if (d.questionText)
      byQuestionText.set(d.questionText, [...(byQuestionText.get(d.questionText) ?? []), d.id]);
  }
  const built = {
    fingerprint,
    builtAt: now,
    byQuestionText,
    search,
    docs: new Map(docs.map((d) => [d.id, d])),
  };
  perDb.set(key, built);
  return built;
}

interface OpenTests {
  ids: Set<string>;
  /** Their texts: the same question stands in both exams' banks, and its twin gives it away. */
  texts: Set<string>;
}

/** Questions of the student's tests that are not yet handed in, of any kind. */
async function openTestQuestions(ctx: AppContext, userId: string): Promise<OpenTests> {
  const rows = await ctx.db
    .selectFrom('session_questions as sq')
    .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
    .innerJoin('questions as q', 'q.id', 'sq.question_id')
    .select(['sq.question_id', 'q.text'])
    .where('s.user_id', '=', userId)
    .where('s.completed_at', 'is', null)
    .execute();
  return {
    ids: new Set(rows.map((r) => r.question_id)),
    texts: new Set(rows.map((r) => r.text.trim())),
  };
}

const isHidden = (open: OpenTests, q: { id: string; text: string }) =>
  open.ids.has(q.id) || open.texts.has(q.text.trim());

const tokenize = MiniSearch.getDefault('tokenize') as (text: string) => string[];

/** The query's own words as the index sees them, TeX markup dropped as it is from the texts. */
function queryWords(query: string): string[] {
  const words = tokenize(query).map((w) => (w ? processTerm(w) : null));
  return [...new Set(words.filter((w): w is string => w !== null))];
}

function toPassage(doc: IndexedDoc): Passage {
  return {
    kind: doc.kind,
    heading: doc.heading,
    text: doc.body,
    questionId: doc.questionId,
    chapterId: doc.chapterId,
    chapter: doc.chapter,
    subject: doc.subject,
    examType: doc.examType,
  };
}

function chapterRef(doc: ChapterRef): ChapterRef {
  return {
    chapterId: doc.chapterId,
    chapter: doc.chapter,
    subject: doc.subject,
    examType: doc.examType,
  };
}

interface Ranked {
  good: { doc: IndexedDoc; score: number }[];
  weak: IndexedDoc[];
  /** Every match, best first. */
  all: IndexedDoc[];
}

/**
 * Ranks within the student's exam first; a concept only the other exam's notes cover (the
 * photoelectric effect for a medical student) is still found there.
 */
async function rank(
  ctx: AppContext,
  input: { query: string; examType: ExamType | null; userId: string },
): Promise<Ranked> {
  const own = await rankIn(ctx, input);
  if (own.good.length > 0 || input.examType === null) return own;
  const wider = await rankIn(ctx, { ...input, examType: null });
  if (wider.good.length > 0 || own.weak.length === 0) return wider;
  return own;
}

async function rankIn(
  ctx: AppContext,
  input: { query: string; examType: ExamType | null; userId: string },
): Promise<Ranked> {
  const query = searchable(input.query);
  const words = queryWords(query);
  if (words.length === 0) return { good: [], weak: [], all: [] };
  const [index, hidden, user] = await Promise.all([
    indexFor(ctx.db, input.examType),
    openTestQuestions(ctx, input.userId),
    ctx.db
      .selectFrom('users')
      .select('college_id')
      .where('id', '=', input.userId)
      .executeTakeFirst(),
  ]);
  const college = user?.college_id ?? null;
  const filter = (r: SearchResult) => {
    const doc = index.docs.get(String(r.id));
    if (!doc) return false;
    if (doc.questionId && isHidden(hidden, { id: doc.questionId, text: doc.questionText ?? '' }))
      return false;
    return doc.collegeId === null || doc.collegeId === college;
  };
  // A question pasted in whole finds its own solution: its siblings share every word but the
  // numbers (or even those, in another order), so no ranking tells them apart. After it, texts
  // that hold every word of the query come before those that hold only some.
  const pasted = new Set(index.byQuestionText.get(input.query.trim()) ?? []);
  const whole = index.search.search(query, {
    filter,
    combineWith: 'AND',
    prefix: false,
    fuzzy: false,
  });
  const rest = index.search.search(query, { filter });
  const seen = new Set<string | number>();
  const results: SearchResult[] = [];
  for (const r of [...rest.filter((x) => pasted.has(String(x.id))), ...whole, ...rest]) {
    if (seen.has(r.id)) continue;
    seen.add(r.id);
    results.push(r);
  }
  const good: Ranked['good'] = [];
  const weak: IndexedDoc[] = [];
  const all: IndexedDoc[] = [];
  for (const r of results) {
    const doc = index.docs.get(String(r.id));
    if (!doc) continue;
    all.push(doc);
    // Two query words that reach one word of the text (molality fuzzily reaching molarity beside
    // molarity itself) cover it once.
    const covered = Math.min(new Set(r.queryTerms).size, new Set(r.terms).size);
    if (covered >= Math.ceil(GOOD_COVERAGE * words.length)) good.push({ doc, score: r.score });
    else weak.push(doc);
  }
  return { good, weak, all };
}

/**
 * The passages that answer `query` well, best first, at most `limit` (default 2). The second and
 * later ones only when they score near the first. Never a solution of a question that is part
 * of a test the student has not handed in. `examType` null searches both exams.
 */
export async function retrievePassages(
  ctx: AppContext,
  input: { query: string; examType: ExamType | null; userId: string; limit?: number },
): Promise<Passage[]> {
  const { good } = await rank(ctx, input);
  return pickPassages(good, input.limit ?? 2);
}

/** The best passages near the first's score; at most one bank solution, which reads alike. */
function pickPassages(good: Ranked['good'], limit: number): Passage[] {
  const first = good[0];
  if (!first) return [];
  const picked: Passage[] = [];
  for (const g of good) {
    if (picked.length >= limit || g.score < first.score * SECOND_PASSAGE_SHARE) break;
    if (g.doc.kind === 'solution' && picked.some((p) => p.kind === 'solution')) continue;
    picked.push(toPassage(g.doc));
  }
  return picked;
}

/** Everything the built-in tutor needs to answer a concept question. */
export async function lookUpConcept(
  ctx: AppContext,
  input: { query: string; examType: ExamType | null; userId: string },
): Promise<ConceptLookup> {
  const { good, weak, all } = await rank(ctx, input);
  const passages = pickPassages(good, 2);
  if (passages.length === 0) {
    const seen = new Set<string>();
    const nearestChapters: ChapterRef[] = [];
    for (const doc of weak) {
      if (seen.has(doc.chapterId)) continue;
      seen.add(doc.chapterId);
      nearestChapters.push(chapterRef(doc));
      if (nearestChapters.length === 3) break;
    }
    return { passages, nearestChapters, questionToTry: null };
  }
  const best = passages[0]!;
  // A chapter of the other exam's syllabus is quoted for its idea, but its questions are not the
  // student's to practise.
  const questionToTry =
    input.examType && best.examType !== input.examType
      ? null
      : await pickQuestionToTry(ctx, {
          chapterId: best.chapterId,
          userId: input.userId,
          quoted: new Set(passages.map((p) => p.questionId).filter((id): id is string => !!id)),
          ranked: all,
        });
  return { passages, nearestChapters: [], questionToTry };
}

/**
 * A question of the chapter to practise on: the best-matching one the student has not yet got
 * right, else any such one; never one whose solution was just quoted or one of an open test.
 */
async function pickQuestionToTry(
  ctx: AppContext,
  input: { chapterId: string; userId: string; quoted: Set<string>; ranked: IndexedDoc[] },
): Promise<QuestionToTry | null> {
  const [rows, hidden, solvedRows] = await Promise.all([
    ctx.db
      .selectFrom('questions as q')
      .innerJoin('chapters as c', 'c.id', 'q.chapter_id')
      .innerJoin('subjects as s', 's.id', 'q.subject_id')
      .select(['q.id', 'q.text', 'q.option_a', 'q.option_b', 'q.option_c', 'q.option_d'])
      .select(['q.exam_type', 'c.name as chapter', 's.name as subject', 'q.created_at'])
      .where('q.chapter_id', '=', input.chapterId)
      .where('q.is_active', '=', 1)
      .where(visibleToUser(input.userId, 'q.college_id'))
      .orderBy('q.created_at')
      .orderBy('q.id')
      .execute(),
    openTestQuestions(ctx, input.userId),
    ctx.db
      .selectFrom('session_questions as sq')
      .innerJoin('test_sessions as s', 's.id', 'sq.session_id')
      .innerJoin('questions as q', 'q.id', 'sq.question_id')
      .select('sq.question_id')
      .where('s.user_id', '=', input.userId)
      .where('q.chapter_id', '=', input.chapterId)
      .whereRef('sq.selected_option', '=', 'q.correct_option')
      .execute(),
  ]);
  const solved = new Set(solvedRows.map((r) => r.question_id));
  const usable = rows.filter((r) => !isHidden(hidden, r) && !input.quoted.has(r.id));
  if (usable.length === 0) return null;
  const order = new Map(
    input.ranked.filter((d) => d.questionId).map((d, i) => [d.questionId as string, i]),
  );
  const unsolved = usable.filter((r) => !solved.has(r.id));
  const pool = unsolved.length ? unsolved : usable;
  const best =
    [...pool]
      .filter((r) => order.has(r.id))
      .sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0))[0] ?? pool[0]!;
  return {
    questionId: best.id,
    text: best.text,
    options: { A: best.option_a, B: best.option_b, C: best.option_c, D: best.option_d },
    chapterId: input.chapterId,
    chapter: best.chapter,
    subject: best.subject,
    examType: best.exam_type,
  };
}
