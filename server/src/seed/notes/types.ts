// The shape of a chapter's study notes as written in the seed. Text uses TeX between $ signs, as
// the app's math renderer expects; each section becomes one row of study_notes.

export interface Formula {
  /** The formula in TeX, without the surrounding $ signs. */
  tex: string;
  /** What it says and when it holds, in words. */
  says: string;
}

export interface WorkedExample {
  problem: string;
  /**
   * One line each. A line that ends in a result has its math end in "= number" or
   * "\approx number" (a unit in \text{...} may follow): those numbers are recomputed by a test.
   */
  steps: string[];
  /** The answer in words, as the student should write it. */
  answer: string;
}

export interface StudyNote {
  /** The chapters it serves, by their curriculum names (a chapter may sit in both exams). */
  chapters: string[];
  keyIdeas: string[];
  /** Empty only for language chapters, which have patterns rather than formulas. */
  formulas: Formula[];
  /** Empty only for language chapters. */
  units: string[];
  example: WorkedExample;
  mistakes: string[];
}
