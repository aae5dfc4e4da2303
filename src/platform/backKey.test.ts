/*
 * Holds the native and browser variants of the back key module side by side, importing each by its
 * own path. The native one must pass the handler to BackHandler and remove it on stop; the browser
 * one must never touch BackHandler.
 */
import { BackHandler } from 'react-native';

import * as native from './backKey';
import * as web from './backKey.web';

afterEach(() => jest.restoreAllMocks());

describe('on a phone', () => {
  it('hears the system back key until it stops listening', () => {
    const remove = jest.fn();
    // The stubbed subscription exposes only remove, the one member the stop function uses.
    const listen = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockReturnValue({ remove } as ReturnType<typeof BackHandler.addEventListener>);
    const handler = jest.fn(() => true);
    const stop = native.onBackKey(handler);
    expect(listen).toHaveBeenCalledWith('hardwareBackPress', handler);
    expect(remove).not.toHaveBeenCalled();
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('leaves the app through the system', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    native.exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('in a browser', () => {
  it('has no back key of its own and cannot close the tab', () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const exit = jest.spyOn(BackHandler, 'exitApp');
    // The trailing call runs the returned stop function at once, proving that it exists and does
    // not throw.
    web.onBackKey(() => true)();
    web.exitApp();
    expect(listen).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });
});
