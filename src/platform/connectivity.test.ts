import NetInfo from '@react-native-community/netinfo';

import { connectivity } from './connectivity';

// Every kind of link the library names, against each connected flag: the flag
// decides, and a flag not known yet is offline only on a link of type none.
const links = ['cellular', 'wifi', 'ethernet', 'vpn', 'bluetooth', 'wimax', 'other', 'unknown'];

const cases: [type: string, isConnected: boolean | null, answer: boolean][] = [
  ...links.flatMap((type): [string, boolean | null, boolean][] => [
    [type, true, true],
    [type, false, false],
    [type, null, true],
  ]),
  ['none', false, false],
  ['none', null, false],
];

it.each(cases)('a %s link with isConnected %s answers %s', async (type, isConnected, answer) => {
  (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type, isConnected });
  await expect(connectivity()).resolves.toBe(answer);
});
