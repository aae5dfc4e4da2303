import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { LightButton } from './lightButton.web';

describe('LightButton in a browser', () => {
  it.each([true, false])(
    'is a labelled button whose pressed state is %p, and keeps its click to itself',
    (selected) => {
      const onPress = jest.fn();
      render(
        <LightButton label="Ravi" selected={selected} onPress={onPress}>
          <Text>inside</Text>
        </LightButton>,
      );
      // What react-native-web is handed for the element (the test renderer keeps only some of it).
      const button = screen.UNSAFE_getByType(View);
      expect(button.props).toMatchObject({
        role: 'button',
        'aria-label': 'Ravi',
        'aria-pressed': selected,
      });
      expect(screen.getByText('inside')).toBeTruthy();

      const event = { stopPropagation: jest.fn() };
      button.props.onClick(event);
      expect(onPress).toHaveBeenCalledTimes(1);
      // The screen behind clears the selection on its own press: it must not see this one.
      expect(event.stopPropagation).toHaveBeenCalledTimes(1);
    },
  );
});
