import { reportException } from '../platform/crashReports';
import { frameworkErrorHook, zoneErrorHandler } from './errorZone';

const report = reportException as jest.Mock;

beforeEach(() => {
  report.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('zone error handler', () => {
  it('reports the error with its stack and logs it', () => {
    const error = new Error('lost');
    zoneErrorHandler(error, error.stack);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(error, error.stack);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('crash-report'), error);
  });

  it('never rethrows, also when the reporter throws', () => {
    report.mockImplementation(() => {
      throw new Error('no client');
    });
    const error = new Error('lost');
    expect(() => zoneErrorHandler(error)).not.toThrow();
    expect(console.log).toHaveBeenCalledWith('Original error: ', error);
  });
});

describe('framework error hook', () => {
  it('reports once and dumps the error to the console', () => {
    const error = new Error('bad build');
    frameworkErrorHook({ exception: error, stack: error.stack });
    expect(report).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('bad build'));
  });

  it('still dumps the error when reporting throws', () => {
    report.mockImplementation(() => {
      throw new Error('no client');
    });
    expect(() => frameworkErrorHook({ exception: new Error('bad build') })).not.toThrow();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('bad build'));
  });
});
