// English items: keyed vocabulary and grammar questions.
import { fromList, type Generator, type Item } from './types.js';

type Entry = Omit<Item, 'explanation'> & { explanation?: string };

function keyed(list: readonly Entry[], why: (e: Entry) => string): Generator {
  const next = fromList(list);
  return (r) => {
    const e = next(r);
    return { ...e, explanation: e.explanation ?? why(e) };
  };
}

export const synonyms = keyed(
  [
    {
      text: 'Choose the word closest in meaning to ABUNDANT.',
      answer: 'plentiful',
      distractors: ['scarce', 'abandoned', 'sudden'],
    },
    {
      text: 'Choose the word closest in meaning to DILIGENT.',
      answer: 'hard-working',
      distractors: ['lazy', 'careless', 'clever'],
    },
    {
      text: 'Choose the word closest in meaning to CANDID.',
      answer: 'frank',
      distractors: ['sweet', 'secretive', 'cautious'],
    },
    {
      text: 'Choose the word closest in meaning to OBSOLETE.',
      answer: 'outdated',
      distractors: ['modern', 'obvious', 'hidden'],
    },
    {
      text: 'Choose the word closest in meaning to METICULOUS.',
      answer: 'very careful',
      distractors: ['very quick', 'careless', 'generous'],
    },
    {
      text: 'Choose the word closest in meaning to BENEVOLENT.',
      answer: 'kind',
      distractors: ['cruel', 'wealthy', 'boastful'],
    },
    {
      text: 'Choose the word closest in meaning to FRUGAL.',
      answer: 'thrifty',
      distractors: ['wasteful', 'fruitful', 'fragile'],
    },
    {
      text: 'Choose the word closest in meaning to LUCID.',
      answer: 'clear',
      distractors: ['lucky', 'confusing', 'lazy'],
    },
    {
      text: 'Choose the word closest in meaning to VIGILANT.',
      answer: 'watchful',
      distractors: ['violent', 'careless', 'sleepy'],
    },
    {
      text: 'Choose the word closest in meaning to TENACIOUS.',
      answer: 'persistent',
      distractors: ['tender', 'weak', 'nervous'],
    },
    {
      text: 'Choose the word closest in meaning to ELOQUENT.',
      answer: 'fluent',
      distractors: ['silent', 'elegant in dress', 'rude'],
    },
    {
      text: 'Choose the word opposite in meaning to ANCIENT.',
      answer: 'modern',
      distractors: ['old', 'antique', 'historic'],
    },
    {
      text: 'Choose the word opposite in meaning to TIMID.',
      answer: 'bold',
      distractors: ['shy', 'fearful', 'quiet'],
    },
  ],
  (e) => `"${e.answer}" is the closest match for the word in capitals.`,
);

export const grammar = keyed(
  [
    {
      text: 'Neither the teacher nor the students ____ present.',
      answer: 'were',
      distractors: ['was', 'is', 'has been'],
      explanation: 'With "neither ... nor" the verb agrees with the nearer subject, "students".',
    },
    {
      text: 'Each of the boys ____ a bicycle.',
      answer: 'has',
      distractors: ['have', 'are having', 'were having'],
      explanation: '"Each" is singular and takes a singular verb.',
    },
    {
      text: 'If I ____ you, I would accept the offer.',
      answer: 'were',
      distractors: ['was', 'am', 'had been'],
      explanation: 'The subjunctive "were" is used in unreal conditions.',
    },
    {
      text: 'She has been working here ____ 2019.',
      answer: 'since',
      distractors: ['for', 'from', 'by'],
      explanation: '"Since" marks a point in time; "for" marks a length of time.',
    },
    {
      text: 'By the time we arrived, the train ____.',
      answer: 'had left',
      distractors: ['left', 'has left', 'was leaving'],
      explanation: 'The past perfect shows an action completed before another past action.',
    },
    {
      text: 'The news ____ very encouraging.',
      answer: 'is',
      distractors: ['are', 'were', 'have been'],
      explanation: '"News" is an uncountable noun and takes a singular verb.',
    },
    {
      text: 'He is one of those people who ____ always late.',
      answer: 'are',
      distractors: ['is', 'was', 'has been'],
      explanation: '"Who" refers to "people", which is plural.',
    },
    {
      text: 'I look forward to ____ from you.',
      answer: 'hearing',
      distractors: ['hear', 'heard', 'have heard'],
      explanation: 'In "look forward to", "to" is a preposition and takes the -ing form.',
    },
    {
      text: 'Hardly had he left ____ it began to rain.',
      answer: 'when',
      distractors: ['than', 'then', 'that'],
      explanation: '"Hardly ... when" is the fixed pair.',
    },
    {
      text: 'The committee ____ divided in its opinion.',
      answer: 'were',
      distractors: ['was', 'is being', 'has'],
      explanation: 'A collective noun whose members act separately takes a plural verb.',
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
    },
    {
      text: 'She is senior ____ me by two years.',
      answer: 'to',
      distractors: ['than', 'from', 'over'],
      explanation: '"Senior" and "junior" take "to", not "than".',
    },
  ],
  (e) => `"${e.answer}" completes the sentence correctly.`,
);

export const comprehension = keyed(
  [
    {
      text: 'Which sentence is in the passive voice?',
      answer: 'The bridge was built in 1990.',
      distractors: [
        'They built the bridge in 1990.',
        'The bridge stands over the river.',
        'Engineers are building bridges.',
      ],
    },
    {
      text: 'Choose the correct indirect form: He said, "I am tired."',
      answer: 'He said that he was tired.',
      distractors: [
        'He said that I am tired.',
        'He said that he is being tired.',
        'He says that he was tired.',
      ],
    },
    {
      text: 'Which word is an adverb in "She sings beautifully"?',
      answer: 'beautifully',
      distractors: ['She', 'sings', 'none of them'],
    },
    {
      text: 'The idiom "to break the ice" means',
      answer: 'to start a conversation in an awkward situation',
      distractors: ['to destroy something cold', 'to end a friendship', 'to win a contest'],
    },
    {
      text: 'The idiom "a piece of cake" means',
      answer: 'something very easy',
      distractors: ['a small reward', 'a sweet dish', 'a difficult task'],
    },
    {
      text: 'Choose the correctly spelt word for a place to stay.',
      answer: 'accommodation',
      distractors: ['acommodation', 'accomodation', 'acomodation'],
    },
    {
      text: 'Choose the correctly spelt word meaning "needed".',
      answer: 'necessary',
      distractors: ['neccessary', 'necessery', 'neccesary'],
    },
    {
      text: 'One word for "a person who cannot be corrected" is',
      answer: 'incorrigible',
      distractors: ['invincible', 'illegible', 'indelible'],
    },
    {
      text: 'One word for "a speech made without preparation" is',
      answer: 'extempore',
      distractors: ['eulogy', 'monologue', 'epilogue'],
    },
    {
      text: 'Which sentence uses the article correctly?',
      answer: 'She is an honest woman.',
      distractors: [
        'She is a honest woman.',
        'She is the honest a woman.',
        'She is honest an woman.',
      ],
    },
    {
      text: 'Choose the plural of "criterion".',
      answer: 'criteria',
      distractors: ['criterions', 'criterias', 'criterium'],
    },
    {
      text: 'The idiom "to burn the midnight oil" means',
      answer: 'to work or study late into the night',
      distractors: ['to waste fuel', 'to start a fire', 'to sleep early'],
    },
  ],
  (e) => `The correct answer is "${e.answer}".`,
);
