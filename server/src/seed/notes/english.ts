// Study notes of the English chapters of the engineering exam: patterns instead of formulas.
import type { StudyNote } from './types.js';

/**
 * Entries are found by noteFor, which compares a chapter's name with the strings in chapters
 * exactly, case included, so renaming one side alone leaves that chapter without notes. formulas
 * and units stay as empty arrays rather than being left out, because noteSections reads their
 * length; at zero it skips the section. An entry here therefore gives three rows: KEY_IDEAS at
 * position 0, EXAMPLE at 1 and MISTAKES at 2. Write steps without numbers and the answer without a
 * label, since noteSections adds "1. " and "Answer: ". Rewording a note does not reach chapters
 * that already have rows, because seedStudyNotes passes over them.
 */
export const ENGLISH_NOTES: StudyNote[] = [
  {
    chapters: ['Vocabulary'],
    keyIdeas: [
      'A synonym means nearly the same and an antonym the opposite; the sentence around a word decides which sense is meant.',
      'Roots and affixes unlock unknown words: "bene" (good) in benevolent, "mal" (bad) in malign, "-ous" for an adjective, "un-", "in-" and "dis-" for the opposite.',
      'Choose the option that fits the same part of speech as the word in the question: an adjective for an adjective.',
      'Eliminate options that are related but not equal in meaning, such as a cause for its effect.',
    ],
    formulas: [],
    units: [],
    example: {
      problem:
        'Choose the word nearest in meaning to "candid": (a) secretive (b) frank (c) careful (d) proud.',
      steps: [
        '"Candid" describes speech that is honest and open, as in "a candid reply".',
        '"Secretive" is its opposite; "careful" and "proud" describe other qualities.',
        '"Frank" is honest and direct: the same meaning and the same part of speech.',
      ],
      answer: '(b) frank.',
    },
    mistakes: [
      'Picking the antonym because it is the word that comes to mind with the question word.',
      'Choosing a word of another part of speech (a noun for an adjective).',
      'Judging by spelling resemblance: "eminent" and "imminent" mean different things.',
    ],
  },
  {
    chapters: ['Grammar'],
    keyIdeas: [
      'The verb agrees with its subject, not with a noun in a phrase between them: "The box of pens is on the desk."',
      'With "either ... or" and "neither ... nor" the verb agrees with the nearer subject.',
      'Use "a" before a consonant sound and "an" before a vowel sound: an hour, a university.',
      'Keep tenses consistent; "since" takes a point of time and "for" a length of time with the perfect tenses.',
      'Each, every, everyone and neither take a singular verb.',
    ],
    formulas: [],
    units: [],
    example: {
      problem: 'Fill in the blank: "Neither the teacher nor the students ___ ready." (was / were)',
      steps: [
        'The subjects are joined by "neither ... nor", so the verb agrees with the nearer one.',
        'The nearer subject is "the students", which is plural.',
        'A plural subject takes "were".',
      ],
      answer: '"Neither the teacher nor the students were ready."',
    },
    mistakes: [
      'Letting the verb agree with the noun just before it: "The quality of the apples are good" should be "is".',
      'Choosing the article by the letter instead of the sound: "an university" should be "a university".',
      'Writing "since two years" instead of "for two years".',
    ],
  },
  {
    chapters: ['Usage and Idioms'],
    keyIdeas: [
      'An idiom means something other than its words: "to break the ice" is to end an awkward silence.',
      'Phrasal verbs change meaning with their particle: "put off" (postpone), "put up with" (tolerate), "put out" (extinguish).',
      'Collocations are word pairs that sound right by use: "make a decision", "do homework", "heavy rain".',
      'Prepositions after certain words are fixed: "interested in", "good at", "afraid of", "different from".',
    ],
    formulas: [],
    units: [],
    example: {
      problem:
        'What does "to burn the midnight oil" mean? (a) to waste fuel (b) to work late into the night (c) to start a fire (d) to get angry',
      steps: [
        'Read it as an idiom, not word by word: nobody burns oil in the question.',
        'Lamps burned oil when people worked after dark, so the picture is of someone still working at midnight.',
        'Only option (b) keeps that sense.',
      ],
      answer: '(b) to work late into the night.',
    },
    mistakes: [
      'Reading an idiom word by word.',
      'Mixing up phrasal verbs with the same verb and another particle.',
      'Using the wrong fixed preposition: "married with" instead of "married to".',
    ],
  },
];
