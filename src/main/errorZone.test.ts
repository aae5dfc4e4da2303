/*
 * Covers the two handlers that take uncaught errors and errors caught while rendering. Both pass
 * the error to the mocked crash reporter and write to the log, which the tests read back. Each is
 * also run with a reporter that throws, since a handler that threw would raise a new error while
 * dealing with the first.
 */
import { reportException } from '../platform/crashReports';
import { frameworkErrorHook, zoneErrorHandler } from './errorZone';
import { recordLog } from '../../jest/log';

const report = reportException as jest.Mock;
const log = recordLog();

// The reset drops the throwing implementation a test installed as well as the recorded calls, so
// neither reaches the next test.
beforeEach(() => report.mockReset());

describe('zone error handler', () => {
  it('reports the error with its stack and logs it', () => {
    const error = new Error('lost');
    zoneErrorHandler(error, error.stack);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(error, error.stack);
    expect(log.records).toEqual([
      { level: 'error', message: expect.stringContaining('crash report'), details: error },
    ]);
  });

  it('never rethrows, also when the reporter throws', () => {
    const sendError = new Error('no client');
    report.mockImplementation(() => {
      throw sendError;
    });
    const error = new Error('lost');
    expect(() => zoneErrorHandler(error)).not.toThrow();
    // The order matters: the failed send is logged first, then the original error, which would
    // otherwise be lost.
    expect(log.records).toEqual([
      { level: 'error', message: expect.stringContaining('failed'), details: sendError },
      { level: 'error', message: 'original error', details: error },
    ]);
  });
});

describe('framework error hook', () => {
  it('reports once and dumps the error to the log', () => {
    const error = new Error('bad build');
    frameworkErrorHook({ exception: error, stack: error.stack, context: '\n  in Broken\n' });
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(error, error.stack);
    // Message and component context are joined into one log entry, not written line by line.
    expect(log.records).toHaveLength(1);
    expect(log.records[0].level).toBe('error');
    expect(log.records[0].message).toContain('bad build');
    expect(log.records[0].message).toContain('in Broken');
  });

  it('still dumps the error when reporting throws', () => {
    report.mockImplementation(() => {
      throw new Error('no client');
    });
    expect(() => frameworkErrorHook({ exception: new Error('bad build') })).not.toThrow();
    expect(log.messages()).toEqual([
      expect.stringContaining('failed'),
      expect.stringContaining('bad build'),
    ]);
  });
});
