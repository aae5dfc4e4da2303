/*
 * Checks that parseNumber formats valid numbers, and that for other text it resolves to null
 * instead of rejecting and logs one line without the input.
 */
import { parseNumber } from './phoneNumber';
import { recordLog } from '../../jest/log';

describe('parseNumber', () => {
  it.each([
    ['+919876543210', '+91 98765 43210'],
    ['+14155552671', '+1 415 555 2671'],
    ['+82 10-1234-5678', '+82 10 1234 5678'],
    ['+34612345678', '+34 612 34 56 78'],
  ])('writes %s the international way', async (text, expected) => {
    const result = await parseNumber(text);
    expect(result).toBe(expected);
    expect(result).toMatch(/^\+\d{1,3} \d/);
  });

  const log = recordLog();

  it.each(['+91123', '919876543210', '+999123456789', 'not a number', ''])(
    'gives null for %p and says why, without the number',
    async (text) => {
      await expect(parseNumber(text)).resolves.toBeNull();
      expect(log.messages()).toEqual([expect.stringMatching(/^Failed \S/)]);
      // Every string contains the empty one, so this check would always fail for ''.
      if (text) expect(log.text()).not.toContain(text);
    },
  );
});
