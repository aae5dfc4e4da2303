/*
 * Runs one table of texts through both the number check and the reply, so the two stay in step,
 * then looks at the wording and the paragraph layout of the welcome text. What it calls is pure,
 * so no case depends on another or on their order.
 */
import { answers, buddyReply, invalidOption, isNumeric, welcomeText } from './demoBuddy';

describe('the demo buddy', () => {
  // text, whether it is a number, the reply
  const table: [string, boolean, string][] = [
    ['hi', false, welcomeText],
    ['what is a vibe?', false, welcomeText],
    ['3', true, answers[2]],
    ['+3', true, answers[2]],
    ['03', true, answers[2]],
    ['1', true, answers[0]],
    ['8', true, answers[7]],
    ['0', true, invalidOption],
    ['9', true, invalidOption],
    ['-1', true, invalidOption],
    ['2.5', true, invalidOption],
    ['3.', true, invalidOption],
    ['.5', true, invalidOption],
    ['1e2', true, invalidOption],
    ['1E-2', true, invalidOption],
    ['NaN', true, invalidOption],
    ['-Infinity', true, invalidOption],
    ['', false, welcomeText],
    [' 3', false, welcomeText],
    ['3 ', false, welcomeText],
    ['0x3', false, welcomeText],
    ['1e', false, welcomeText],
    ['.', false, welcomeText],
    ['+', false, welcomeText],
    ['nan', false, welcomeText],
    ['3three', false, welcomeText],
  ];

  // A text can be a number and still be refused, hence both checks on each row: '2.5' is numeric
  // but not whole and gets the request for a valid option, while ' 3' is no number at all and gets
  // the welcome text.
  it.each(table)('reads %p as a number: %p, and answers it', (text, numeric, reply) => {
    expect(isNumeric(text)).toBe(numeric);
    expect(buddyReply(text)).toBe(reply);
  });

  it('names the 100 meters in answer 3', () => {
    expect(buddyReply('3')).toMatch(/100 meters/);
  });

  it('writes the welcome text as paragraphs, each question one of its own, ending a line', () => {
    const paragraphs = welcomeText.split('\n\n');
    expect(paragraphs[0]).toBe('Hey! Welcome to Corvane!\nI am your Corvane buddy.');
    // The first three paragraphs are greeting and instructions, so the questions start at index 3.
    const numbers = paragraphs.slice(3).map((paragraph) => paragraph.split('. ')[0]);
    expect(numbers).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(welcomeText.endsWith("8. What's 'recently active Corvane'\n")).toBe(true);
    expect(answers).toHaveLength(8);
    for (const answer of answers) expect(answer.trim().length).toBeGreaterThan(40);
  });
});
