/*
 * Renders a MenuButton inside its MenuHost, opens the menu with a press and checks what the user
 * then meets: the height of the entries and the result of choosing one.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MenuButton, MenuHost } from './popupMenu';
import { mountScreen, press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

beforeAll(preparePhoneScreen);

const onSelected = jest.fn();

/**
 * Each label's index becomes its item's value, so the second label passed in reports 1.
 */
async function openMenu(labels: string[]) {
  await mountScreen(
    <MenuHost>
      <MenuButton
        label="Options"
        icon="more-vert"
        color="#000000"
        size={24}
        items={labels.map((label, value) => ({ label, value }))}
        onSelected={onSelected}
      />
    </MenuHost>,
  );
  await press('Options');
}

describe('the pop-up menu', () => {
  it('gives every entry a touch target 48 high, whatever its text', async () => {
    await openMenu(['Detach', 'Detach & Block', 'Detach, Block & Report', 'Clear Conversation']);
    const heights = screen
      .getAllByRole('menuitem')
      .map((entry) => StyleSheet.flatten(entry.props.style).minHeight);
    expect(heights).toEqual([48, 48, 48, 48]);
  });

  it('hands back the value of the entry chosen and closes', async () => {
    await openMenu(['Detach', 'Clear Conversation']);
    await press(screen.getByRole('menuitem', { name: 'Clear Conversation' }));
    expect(onSelected).toHaveBeenCalledWith(1);
    // queryByRole gives null for a missing menu, where getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
