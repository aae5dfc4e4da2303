/*
 * Renders a component that always throws inside the boundary, next to a working counter outside
 * it, and checks that the error is reported once and the counter still responds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { reportException } from '../platform/crashReports';
import { ErrorBoundary } from './ErrorBoundary';

function Broken(): never {
  throw new Error('build failed');
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

it('reports a render error once and keeps the rest of the app running', () => {
  (reportException as jest.Mock).mockReset();
  // React also logs a caught render error to the console, so this keeps the expected failure out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <View>
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>
      <Counter />
    </View>,
  );
  expect(reportException).toHaveBeenCalledTimes(1);
  expect((reportException as jest.Mock).mock.calls[0][0]).toEqual(new Error('build failed'));
  // The press re-renders the counter only, so the report count below must still be one.
  fireEvent.press(screen.getByText('count 0'));
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(reportException).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});
