/*
 * Checks how the crash report address and the back end's address depend on the page origin. The
 * first comes from a function that takes both values; the second is read from a config module
 * loaded afresh under a chosen platform name, with a page location put in place before each test
 * and removed after it.
 */
import { crashReportDsn } from './config';

describe('crashReportDsn', () => {
  it('puts the page origin into a DSN without scheme and host', () => {
    expect(crashReportDsn('k3y@/7', 'http://127.0.0.1:41234')).toBe('http://k3y@127.0.0.1:41234/7');
    expect(crashReportDsn('k3y@/7', 'https://app.example')).toBe('https://k3y@app.example/7');
  });

  it('keeps a full DSN and an empty setting as they are', () => {
    expect(crashReportDsn('https://k3y@reports.example/7', 'http://127.0.0.1:1')).toBe(
      'https://k3y@reports.example/7',
    );
    expect(crashReportDsn('', 'http://127.0.0.1:1')).toBe('');
  });

  it('drops a DSN without host where there is no page origin', () => {
    expect(crashReportDsn('k3y@/7', '')).toBe('');
  });
});

describe('apiBaseUrl', () => {
  const load = (os: string) => {
    let config: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not lifted to the top, so it can use os but has to come before
      // the require.
      jest.doMock('react-native', () => ({ Platform: { OS: os } }));
      config = require('./config');
    });
    return config!;
  };

  beforeEach(() => {
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'http://127.0.0.1:41234' },
      configurable: true,
    });
  });

  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
    jest.dontMock('react-native');
  });

  it('is the page origin in a browser build without an address', () => {
    expect(load('web').apiBaseUrl).toBe('http://127.0.0.1:41234');
  });

  // The page location is set here too, so this also shows that a native build does not use it.
  it('is the development back end in a native build without an address', () => {
    expect(load('android').apiBaseUrl).toBe('http://127.0.0.1:8080');
  });
});
