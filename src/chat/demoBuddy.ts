// The demo buddy's automatic replies: the welcome text with its eight
// questions, the answer to the question whose number was sent, or a request
// to pick a valid number. Fixed English, like the chat's menu.

const questions = [
  'What is a compliment?',
  'What is a Vibe',
  "Why don't I see anyone around me",
  'How do I know who has sent me a compliment',
  'Am I visible to everyone',
  'Will a person know if I reject their vibe?',
  'Can I stop being seen for a while?',
  "What's 'recently active Corvane'",
] as const;

/** Answer n is the reply to the number n. */
export const answers: readonly string[] = [
  'When you like something about someone you see nearby, Corvane lets you send them a ' +
    'compliment. You choose what you compliment from a detailed list, so it connects you with ' +
    'almost anyone, even a stranger.',
  'A Vibe is what you send to someone you really like, once you have found them on the radar. ' +
    'If they accept it, they like you too, and Corvane takes you both to the chat screen.',
  'Corvane connects people within visual range: 100 meters. Someone shows on your radar only ' +
    'while they are active on the radar too.',
  'A compliment does not carry the sender’s name, but it tells you what they are wearing and ' +
    'where they are, so look around you. Every compliment you received is in your activity feed.',
  'You are visible only to other active users within the radar’s range. They see nothing of ' +
    'you but what the radar shows: your screen name (which you can edit), your age and the ' +
    'colour of your clothes, so they can tell who you are.',
  'No! The user will not be able to find out if you have rejected their vibe. They will only be ' +
    'notified in case you accept their vibe.',
  'Yes. Go off the radar from the radar screen and nobody sees you on it until you come back. ' +
    'You can also hide yourself from the recently active list while you are away.',
  'The recently active section of the radar shows people who were active around you a little ' +
    'earlier, whom you may have missed. You can still connect with them after they have gone.',
];

export const invalidOption = 'Please choose valid option';

/** The first reply in the demo conversation, and the reply to anything that is no number. */
export const welcomeText =
  [
    'Hey! Welcome to Corvane!\nI am your Corvane buddy.',
    'If there is someone you see around you, and you like them... Corvane can privately ' +
      'connect you with them.',
    'Tell me what you want to know. Just type in the question number from the below list and ' +
      'press send!',
    ...questions.map((question, index) => `${index + 1}. ${question}`),
  ].join('\n\n') + '\n';

// A floating-point number as written: sign, digits with an optional point and
// fraction (or a point and digits), an optional exponent; or NaN and Infinity.
// No blanks around it, and no text at all is no number.
const numberSyntax = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;
const wholeNumber = /^[+-]?\d+$/;

export function isNumeric(text: string | null | undefined): boolean {
  return typeof text === 'string' && numberSyntax.test(text);
}

/** The buddy's reply to a trimmed text the user sent. */
export function buddyReply(text: string): string {
  if (!isNumeric(text)) return welcomeText;
  if (wholeNumber.test(text)) {
    const number = Number.parseInt(text, 10);
    if (number >= 1 && number <= answers.length) return answers[number - 1];
  }
  return invalidOption;
}
