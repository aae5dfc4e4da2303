/*
 * Tests the native crash reporter with Sentry's init and captureException mocked but its
 * integrations real. The reporter starts once per module load, so all cases share the single
 * recorded init call and pull the integrations out of its options. They then feed hand-made events
 * to each integration's processEvent and check the names it writes.
 */
import * as Sentry from '@sentry/react-native';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';
import { Platform } from 'react-native';

import { reportException } from './crashReports';

// Babel's jest plugin lifts this and the mocks below above the imports, so the reporter loads for
// real but against the mocked config and Sentry.
jest.unmock('./crashReports');
jest.mock('../config', () => ({ crashReportEndpoint: 'https://publickey@reports.test/7' }));
jest.mock('@sentry/react-native', () => ({
  ...jest.requireActual('@sentry/react-native'),
  init: jest.fn(),
  captureException: jest.fn(),
}));

const init = Sentry.init as jest.Mock;
const capture = Sentry.captureException as jest.Mock;

type Integration = ReturnType<typeof Sentry.nativeReleaseIntegration>;
type ProcessEvent = NonNullable<Integration['processEvent']>;
type ReportEvent = Parameters<ProcessEvent>[0];
const hint = {} as Parameters<ProcessEvent>[1];
/**
 * With no release or dist in its options, the Release integration has to take both from the native
 * side.
 */
const client = { getOptions: () => ({}) } as unknown as Parameters<ProcessEvent>[2];

/** The options of the one start, made by the first report. */
function started(): Sentry.ReactNativeOptions {
  // Lets a case run alone: it makes the first report itself if no earlier case has. Clearing
  // init's calls between cases would break this, since the module does not start twice.
  if (init.mock.calls.length === 0) reportException(new Error('first'));
  expect(init).toHaveBeenCalledTimes(1);
  return init.mock.calls[0][0];
}

function integration(name: string): Integration {
  const found = (started().integrations as Integration[]).find((each) => each.name === name);
  if (!found) throw new Error(`no ${name} integration`);
  return found;
}

describe('the crash-report client on a device', () => {
  it('starts with the first report, once, without the automatic handlers', () => {
    // Holds only while nothing has been reported yet, so this case has to stay first.
    expect(init).not.toHaveBeenCalled();
    reportException(new Error('first'));
    reportException('second', 'at somewhere (index.bundle:1:2)');
    const options = started();
    expect(options.dsn).toBe('https://publickey@reports.test/7');
    expect(options.defaultIntegrations).toBe(false);
    // Sorted, so the order in which the integrations are listed does not matter.
    expect((options.integrations as Integration[]).map((each) => each.name).sort()).toEqual([
      'Release',
      'RewriteFrames',
    ]);
    expect(capture).toHaveBeenCalledTimes(2);
    const [second] = capture.mock.calls[1];
    // A thrown string arrives wrapped in an Error, with the string as its message and the passed
    // stack in place of its own.
    expect(second).toEqual(expect.objectContaining({ message: 'second' }));
    expect(second.stack).toBe('at somewhere (index.bundle:1:2)');
  });

  it('names an event after the release and dist the native build was made as', async () => {
    jest
      .spyOn(NATIVE, 'fetchNativeRelease')
      .mockResolvedValue({ id: 'app.corvane', version: '4.0.0', build: '17' });
    const event = await integration('Release').processEvent!(
      { exception: { values: [] } } as ReportEvent,
      hint,
      client,
    );
    // Id, version and build join as id@version+build, and dist is the build alone.
    expect(event).toEqual(expect.objectContaining({ release: 'app.corvane@4.0.0+17', dist: '17' }));
  });

  it('names each frame after the bundle its source map describes', async () => {
    // The Android path ends in "bundle-1a2b", which must still come out as index.android.bundle;
    // the iOS path only loses its folders.
    const where =
      Platform.OS === 'android'
        ? '/data/user/0/app.corvane/files/.expo-internal/bundle-1a2b'
        : 'file:///var/containers/Bundle/Application/ABC/Corvane.app/main.jsbundle';
    const event = await integration('RewriteFrames').processEvent!(
      {
        exception: {
          values: [{ stacktrace: { frames: [{ filename: where, lineno: 1, colno: 99 }] } }],
        },
      } as ReportEvent,
      hint,
      client,
    );
    const [frame] = event!.exception!.values![0].stacktrace!.frames!;
    expect(frame.filename).toBe(
      Platform.OS === 'android' ? 'app:///index.android.bundle' : 'app:///main.jsbundle',
    );
  });
});
