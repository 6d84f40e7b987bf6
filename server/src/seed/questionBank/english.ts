// English items: keyed vocabulary and grammar questions.
import { fromList, type Generator, type Item } from './types.js';

/** Each entry says why its key is right and how hard it is. */
type Entry = Item & Required<Pick<Item, 'difficulty'>>;

/** Keyed entries, and for the hard level two-blank items that test two points at once. */
function keyed(list: readonly Entry[], pairs: readonly Item[]): Generator {
  // Both pools are built once, when keyed is called, and the returned generator closes over them;
  // a draw does not call fromList again. The three exported generators below are module-level
  // constants, so this happens while the module loads. For that reason each pair list has to be
  // declared above the export that passes it: reading a const before its line has run throws a
  // ReferenceError. keyed itself is a function declaration, which is hoisted, so its own place in
  // the module does not matter.
  const next = fromList(list);
  // Marks each pair as covering two concepts here, in one place, so the pair literals can leave
  // the field out. The spread comes first, so the 2 wins even if a pair sets concepts itself. map
  // makes new objects and leaves the constants as written, but the copy is shallow: each copied
  // item still shares its distractors array with the constant, and reordering that array in place
  // would change both. The entries of list go to fromList without such a mark.
  const nextPair = fromList(pairs.map((p) => ({ ...p, concepts: 2 })));
  // The level chooses the pool and is not passed on to it. HARD draws from the pairs, while EASY
  // and MEDIUM both draw from the whole of list, however its entries are marked. With d =
  // 'MEDIUM', for example, neither ABUNDANT (marked EASY) nor TENACIOUS (marked HARD) is held back
  // at this point; with d = 'HARD' both are out of reach, since they stand in list. An entry's
  // difficulty therefore describes the item and does not filter the draw here. The pairs carry no
  // difficulty, because reaching them already implies the level.
  return (r, d) => (d === 'HARD' ? nextPair(r) : next(r));
}

// Two blanks, each testing its own point: both must be right for the key.

const VOCABULARY_PAIRS: readonly Item[] = [
  {
    text: 'Choose the pair that fills both blanks: The speaker was so ____ that the audience, usually restless, sat ____ for an hour.',
    answer: 'eloquent ... spellbound',
    distractors: ['hesitant ... spellbound', 'eloquent ... restless', 'timid ... bored'],
    explanation:
      'An eloquent speaker holds a crowd, and a held crowd sits spellbound; "restless" contradicts "usually restless ... sat".',
  },
  {
    text: 'Choose the pair that fills both blanks: Though the task seemed ____ at first, her ____ effort finished it within a week.',
    answer: 'daunting ... diligent',
    distractors: ['trivial ... diligent', 'daunting ... careless', 'easy ... lazy'],
    explanation:
      '"Though" needs a first word at odds with the quick finish (daunting), and the finish needs steady work (diligent).',
  },
  {
    text: 'Choose the pair that fills both blanks: The witness stayed ____ under questioning and would not ____ from his first account.',
    answer: 'steadfast ... deviate',
    distractors: ['wavering ... deviate', 'steadfast ... benefit', 'hostile ... recover'],
    explanation:
      'Refusing to change his account is being steadfast, and one deviates from an account.',
  },
  {
    text: 'Choose the pair that fills both blanks: Water is ____ in the desert, so travellers must be ____ with what they carry.',
    answer: 'scarce ... frugal',
    distractors: ['abundant ... frugal', 'scarce ... wasteful', 'plentiful ... careless'],
    explanation: 'Because water is scarce, it must be used sparingly, which is what frugal means.',
  },
  {
    text: 'Choose the pair that fills both blanks: His ____ remarks upset everyone, though he had meant them to be ____.',
    answer: 'tactless ... harmless',
    distractors: ['tactful ... harmless', 'tactless ... hurtful', 'kind ... cruel'],
    explanation:
      'Remarks that upset are tactless, and "though" sets them against what he intended: harmless.',
  },
];

/**
 * The distractors are built so that knowing one point is not enough. For the key "were ... had",
 * "was ... had" fails only in the first blank, "were ... has" only in the second, and "was ...
 * have" in both, so each half of the key also turns up in a wrong option. The conditional item
 * departs from this: two of its distractors, "worked" and "has worked", fail in the first blank
 * alone. Keep a half-right option for each blank when adding a pair, or one blank can be answered
 * without reading the other.
 */
const GRAMMAR_PAIRS: readonly Item[] = [
  {
    text: 'Choose the pair that fills both blanks: Neither the teacher nor the students ____ aware that the exam ____ already begun.',
    answer: 'were ... had',
    distractors: ['was ... had', 'were ... has', 'was ... have'],
    explanation:
      'The verb agrees with the nearer subject, "students" (were), and the earlier past event takes the past perfect (had begun).',
  },
  {
    text: 'Choose the pair that fills both blanks: If she ____ harder last year, she ____ the scholarship now.',
    answer: 'had worked ... would have',
    distractors: ['worked ... would have', 'had worked ... will have', 'has worked ... would have'],
    explanation:
      'A past condition takes the past perfect (had worked), and its present result "would have" (a mixed conditional).',
  },
  {
    text: 'Choose the pair that fills both blanks: The number of students who ____ the exam this year ____ risen sharply.',
    answer: 'took ... has',
    distractors: ['took ... have', 'taken ... has', 'take ... have'],
    explanation:
      '"Who took" is the simple past of a finished sitting, and "the number" is singular, so "has risen".',
  },
  {
    text: 'Choose the pair that fills both blanks: He ____ in Pokhara since 2015, and he ____ to move.',
    answer: 'has been living ... does not want',
    distractors: [
      'is living ... does not want',
      'has been living ... do not want',
      'lived ... not wanting',
    ],
    explanation:
      '"Since 2015" reaches up to now, so the present perfect continuous; "he" takes "does not want".',
  },
  {
    text: 'Choose the pair that fills both blanks: One of my friends ____ a doctor, and she ____ in Pokhara.',
    answer: 'is ... works',
    distractors: ['are ... works', 'is ... work', 'are ... work'],
    explanation: 'The subject is "one", so "is"; "she" takes the singular "works".',
  },
];

/**
 * Either side of a key may run to several words, as in "bury the hatchet ... carry on", so only
 * the spaced dots mark where one blank ends and the next begins; an option written differently
 * would also stand out from the rest. Phrases recur with changed roles: "over the moon" is wrong
 * for the overworked manager and right for the student with good results. Each option is therefore
 * judged against its own sentence, and distractors cannot be moved between items unchecked. Some
 * differ from the key by a particle alone, such as "carry off" for "carry on".
 */
const USAGE_PAIRS: readonly Item[] = [
  {
    text: 'Choose the pair that fills both blanks: After years of quarrelling, the brothers decided to ____ and ____ the family shop together.',
    answer: 'bury the hatchet ... carry on',
    distractors: [
      'break the ice ... carry on',
      'bury the hatchet ... carry off',
      'spill the beans ... give up',
    ],
    explanation:
      'To bury the hatchet is to make peace, and to carry on a shop is to keep running it; to carry off is to take away or win.',
  },
  {
    text: 'Choose the pair that fills both blanks: The manager ____ the meeting until Friday because he was ____ with work.',
    answer: 'put off ... snowed under',
    distractors: [
      'put up ... snowed under',
      'put off ... over the moon',
      'put on ... under the weather',
    ],
    explanation:
      'To put off is to postpone, and being snowed under is having too much work; over the moon means delighted.',
  },
  {
    text: 'Choose the pair that fills both blanks: She ____ the offer at once; it was ____ that she would not work for a rival.',
    answer: 'turned down ... a foregone conclusion',
    distractors: [
      'turned up ... a foregone conclusion',
      'turned down ... a red herring',
      'took up ... a white elephant',
    ],
    explanation:
      'To turn down is to refuse, and a foregone conclusion is a result known in advance; a red herring misleads.',
  },
  {
    text: 'Choose the pair that fills both blanks: When the results came out he was ____, for he had been ____ for weeks.',
    answer: 'over the moon ... burning the midnight oil',
    distractors: [
      'under the weather ... burning the midnight oil',
      'over the moon ... beating about the bush',
      'in hot water ... sitting on the fence',
    ],
    explanation:
      'Delight at good results (over the moon) follows weeks of late study (burning the midnight oil).',
  },
  {
    text: 'Choose the pair that fills both blanks: Please ____ the form carefully and ____ any mistakes before you hand it in.',
    answer: 'fill in ... look out for',
    distractors: ['fill on ... look out for', 'fill in ... look after', 'fill at ... look up to'],
    explanation:
      'One fills in a form, and to look out for mistakes is to watch for them; to look after is to care for.',
  },
];

/**
 * The stem decides which way the options point. Eleven entries ask for the closest meaning and the
 * last two for the opposite, where the distractors are words on the same side as the headword: for
 * ANCIENT, "old", "antique" and "historic" are wrong and "modern" is right. Changing "opposite" to
 * "closest" in that stem would leave three right options and a wrong key. Other distractors rely
 * on look or sound, such as "fruitful" for FRUGAL. Diligent, eloquent and frugal are also keys in
 * the pair list, so their explanations there and here have to agree on the meaning.
 */
export const synonyms = keyed(
  [
    {
      text: 'Choose the word closest in meaning to ABUNDANT.',
      answer: 'plentiful',
      distractors: ['scarce', 'abandoned', 'sudden'],
      explanation: 'Abundant means present in large amounts; scarce is its opposite.',
      difficulty: 'EASY',
    },
    {
      text: 'Choose the word closest in meaning to DILIGENT.',
      answer: 'hard-working',
      distractors: ['lazy', 'careless', 'clever'],
      explanation:
        'A diligent student works steadily and with care; lazy and careless are opposites.',
      difficulty: 'EASY',
    },
    {
      text: 'Choose the word closest in meaning to CANDID.',
      answer: 'frank',
      distractors: ['sweet', 'secretive', 'cautious'],
      explanation: 'A candid remark is open and honest, said without hiding anything.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Choose the word closest in meaning to OBSOLETE.',
      answer: 'outdated',
      distractors: ['modern', 'obvious', 'hidden'],
      explanation: 'Something obsolete has gone out of use because something newer replaced it.',
      difficulty: 'EASY',
    },
    {
      text: 'Choose the word closest in meaning to METICULOUS.',
      answer: 'very careful',
      distractors: ['very quick', 'careless', 'generous'],
      explanation: 'A meticulous worker gives close attention to every detail.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Choose the word closest in meaning to BENEVOLENT.',
      answer: 'kind',
      distractors: ['cruel', 'wealthy', 'boastful'],
      explanation: 'Benevolent comes from the Latin for "wishing well": well-meaning and generous.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Choose the word closest in meaning to FRUGAL.',
      answer: 'thrifty',
      distractors: ['wasteful', 'fruitful', 'fragile'],
      explanation: 'Frugal means sparing with money and food; "fruitful" only sounds alike.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Choose the word closest in meaning to LUCID.',
      answer: 'clear',
      distractors: ['lucky', 'confusing', 'lazy'],
      explanation: 'Lucid writing is easy to understand; confusing is its opposite.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Choose the word closest in meaning to VIGILANT.',
      answer: 'watchful',
      distractors: ['violent', 'careless', 'sleepy'],
      explanation: 'A vigilant guard stays alert and keeps a careful eye out for danger.',
      difficulty: 'EASY',
    },
    {
      text: 'Choose the word closest in meaning to TENACIOUS.',
      answer: 'persistent',
      distractors: ['tender', 'weak', 'nervous'],
      explanation: 'Tenacious means holding on firmly and refusing to give up.',
      difficulty: 'HARD',
    },
    {
      text: 'Choose the word closest in meaning to ELOQUENT.',
      answer: 'fluent',
      distractors: ['silent', 'elegant in dress', 'rude'],
      explanation:
        'An eloquent speaker uses words easily and persuasively; it has nothing to do with dress.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Choose the word opposite in meaning to ANCIENT.',
      answer: 'modern',
      distractors: ['old', 'antique', 'historic'],
      explanation:
        'Ancient means of the distant past; old, antique and historic all mean much the same.',
      difficulty: 'EASY',
    },
    {
      text: 'Choose the word opposite in meaning to TIMID.',
      answer: 'bold',
      distractors: ['shy', 'fearful', 'quiet'],
      explanation:
        'Timid means lacking courage; shy, fearful and quiet lie on the same side as timid.',
      difficulty: 'EASY',
    },
  ],
  VOCABULARY_PAIRS,
);

/**
 * Some options differ only in the mark or word being tested, so they must reach the reader exactly
 * as written. In the punctuation entry all four sentences become identical once apostrophes are
 * removed, so any step that strips them would leave no distinguishable key. Other keys hang on a
 * cue in the stem: "were" is right for the committee because of "their opinions", and without
 * those words "was" could be defended too. The "Neither the teacher nor the students" stem returns
 * in the pair list with a second blank, testing the same agreement rule alongside the past
 * perfect.
 */
export const grammar = keyed(
  [
    {
      text: 'Neither the teacher nor the students ____ present.',
      answer: 'were',
      distractors: ['was', 'is', 'has been'],
      explanation: 'With "neither ... nor" the verb agrees with the nearer subject, "students".',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Each of the boys ____ a bicycle.',
      answer: 'has',
      distractors: ['have', 'are having', 'were having'],
      explanation: '"Each" is singular and takes a singular verb.',
      difficulty: 'EASY',
    },
    {
      text: 'If I ____ you, I would accept the offer.',
      answer: 'were',
      distractors: ['was', 'am', 'had been'],
      explanation: 'The subjunctive "were" is used in unreal conditions.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'She has been working here ____ 2019.',
      answer: 'since',
      distractors: ['for', 'from', 'by'],
      explanation: '"Since" marks a point in time; "for" marks a length of time.',
      difficulty: 'EASY',
    },
    {
      text: 'By the time we arrived, the train ____.',
      answer: 'had left',
      distractors: ['left', 'has left', 'was leaving'],
      explanation: 'The past perfect shows an action completed before another past action.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'The news ____ very encouraging.',
      answer: 'is',
      distractors: ['are', 'were', 'have been'],
      explanation: '"News" is an uncountable noun and takes a singular verb.',
      difficulty: 'EASY',
    },
    {
      text: 'He is one of those people who ____ always late.',
      answer: 'are',
      distractors: ['is', 'was', 'has been'],
      explanation: '"Who" refers to "people", which is plural.',
      difficulty: 'HARD',
    },
    {
      text: 'I look forward to ____ from you.',
      answer: 'hearing',
      distractors: ['hear', 'heard', 'have heard'],
      explanation: 'In "look forward to", "to" is a preposition and takes the -ing form.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Hardly had he left ____ it began to rain.',
      answer: 'when',
      distractors: ['than', 'then', 'that'],
      explanation: '"Hardly ... when" is the fixed pair.',
      difficulty: 'HARD',
    },
    {
      text: 'The committee ____ divided in their opinions.',
      answer: 'were',
      distractors: ['was', 'is being', 'has'],
      explanation:
        'The members disagree among themselves, as "their opinions" shows, so the collective noun takes a plural verb.',
      difficulty: 'HARD',
    },
    {
      text: 'Choose the correctly punctuated sentence.',
      answer: "It's time the dog had its dinner.",
      distractors: [
        "Its time the dog had it's dinner.",
        "It's time the dog had it's dinner.",
        "Its' time the dog had its dinner.",
      ],
      explanation: '"It\'s" means "it is"; "its" is the possessive.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'She is senior ____ me by two years.',
      answer: 'to',
      distractors: ['than', 'from', 'over'],
      explanation: '"Senior" and "junior" take "to", not "than".',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Which sentence is in the passive voice?',
      answer: 'The bridge was built in 1990.',
      distractors: [
        'They built the bridge in 1990.',
        'The bridge stands over the river.',
        'Engineers are building bridges.',
      ],
      explanation:
        'Its subject receives the action, and the verb is "was" with the past participle "built".',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Choose the correct indirect form: He said, "I am tired."',
      answer: 'He said that he was tired.',
      distractors: [
        'He said that I am tired.',
        'He said that he is being tired.',
        'He says that he was tired.',
      ],
      explanation:
        'After the past "said", "I" becomes "he" and the present "am" moves back to "was".',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Which word is an adverb in "She sings beautifully"?',
      answer: 'beautifully',
      distractors: ['She', 'sings', 'none of them'],
      explanation: 'It tells how she sings, so it modifies the verb.',
      difficulty: 'EASY',
    },
    {
      text: 'Which sentence uses the article correctly?',
      answer: 'She is an honest woman.',
      distractors: [
        'She is a honest woman.',
        'She is the honest a woman.',
        'She is honest an woman.',
      ],
      explanation:
        'The "h" of "honest" is silent, so the word begins with a vowel sound and takes "an".',
      difficulty: 'EASY',
    },
  ],
  GRAMMAR_PAIRS,
);

/**
 * There are no reading passages here: the entries cover idioms, phrasal verbs, word choice,
 * spelling, plurals and one-word substitutes, and the curriculum lists them as "Usage and Idioms".
 * The marks follow the kind of question: the five idioms are EASY, the two one-word substitutes
 * HARD and the other five MEDIUM. The misspellings are deliberate. Correcting "accomodation" or
 * "neccessary" in the distractors would repeat the answer and give the item two right options, so
 * these strings must stay out of any spelling clean-up. "To burn the midnight oil" is explained
 * here and used as half of a key in the pair list.
 */
export const comprehension = keyed(
  [
    {
      text: 'The idiom "to let the cat out of the bag" means',
      answer: 'to give away a secret',
      distractors: ['to set an animal free', 'to make a foolish mistake', 'to start a quarrel'],
      explanation:
        'Once the cat is out of the bag it cannot be put back, as a secret once told cannot be untold.',
      difficulty: 'EASY',
    },
    {
      text: 'The idiom "to call it a day" means',
      answer: 'to stop working for now',
      distractors: ['to name a holiday', 'to start work early', 'to telephone someone daily'],
      explanation:
        'It declares the day\'s work finished: "We have done enough; let us call it a day."',
      difficulty: 'EASY',
    },
    {
      text: 'Choose the right phrasal verb: The match was ____ because of the rain.',
      answer: 'called off',
      distractors: ['called up', 'called on', 'called in'],
      explanation:
        'To call off is to cancel; to call up is to phone or summon, to call on is to visit, to call in is to send for.',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Choose the right word: The new medicine had a good ____ on him.',
      answer: 'effect',
      distractors: ['affect', 'effort', 'affection'],
      explanation:
        '"Effect" is the noun, the result; "affect" is the verb, to act on, so "a good effect".',
      difficulty: 'MEDIUM',
    },
    {
      text: 'The idiom "to break the ice" means',
      answer: 'to start a conversation in an awkward situation',
      distractors: ['to destroy something cold', 'to end a friendship', 'to win a contest'],
      explanation:
        'Like a ship breaking ice to open a way, the first words open the way for the rest.',
      difficulty: 'EASY',
    },
    {
      text: 'The idiom "a piece of cake" means',
      answer: 'something very easy',
      distractors: ['a small reward', 'a sweet dish', 'a difficult task'],
      explanation: 'A task that is "a piece of cake" is as easy and pleasant as eating one.',
      difficulty: 'EASY',
    },
    {
      text: 'Choose the correctly spelt word for a place to stay.',
      answer: 'accommodation',
      distractors: ['acommodation', 'accomodation', 'acomodation'],
      explanation: 'The word has a double "c" and a double "m".',
      difficulty: 'MEDIUM',
    },
    {
      text: 'Choose the correctly spelt word meaning "needed".',
      answer: 'necessary',
      distractors: ['neccessary', 'necessery', 'neccesary'],
      explanation: 'The word has one "c", a double "s", and ends in "-ary".',
      difficulty: 'MEDIUM',
    },
    {
      text: 'One word for "a person who cannot be corrected" is',
      answer: 'incorrigible',
      distractors: ['invincible', 'illegible', 'indelible'],
      explanation:
        '"In-" (not) and "corrigible" (able to be corrected); invincible means unbeatable, illegible unreadable, indelible lasting.',
      difficulty: 'HARD',
    },
    {
      text: 'One word for "a speech made without preparation" is',
      answer: 'extempore',
      distractors: ['eulogy', 'monologue', 'epilogue'],
      explanation:
        'Extempore is Latin for "out of the moment"; a eulogy praises the dead and an epilogue closes a play.',
      difficulty: 'HARD',
    },
    {
      text: 'Choose the plural of "criterion".',
      answer: 'criteria',
      distractors: ['criterions', 'criterias', 'criterium'],
      explanation:
        'It is a Greek word and keeps the Greek plural, as "phenomenon" becomes "phenomena".',
      difficulty: 'MEDIUM',
    },
    {
      text: 'The idiom "to burn the midnight oil" means',
      answer: 'to work or study late into the night',
      distractors: ['to waste fuel', 'to start a fire', 'to sleep early'],
      explanation: 'Before electric light, working late meant burning oil in a lamp at midnight.',
      difficulty: 'EASY',
    },
  ],
  USAGE_PAIRS,
);
