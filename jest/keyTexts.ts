import { act } from '@testing-library/react-native';

import { i18n } from '../src/platform/localisation';

// Two keys may share an English text ("OK" is the text of a dozen buttons), so
// a test that wants to know which key a label was made from has the texts
// stand for their own keys while the label is made.

/**
 * Runs `step` with every text its own key. What it made keeps the keys it was
 * made with (a dialog's labels); the screens are drawn in English again after.
 */
export async function withKeysAsTexts<T>(step: () => T | Promise<T>): Promise<T> {
  const spy = jest.spyOn(i18n, 't').mockImplementation(((key: string) => key) as never);
  try {
    return await step();
  } finally {
    spy.mockRestore();
    await act(async () => {
      i18n.emit('languageChanged', i18n.language);
    });
  }
}
