/*
 * Pins down how thrown values of many kinds become errors in the crash reports, and that reporting
 * one never throws itself. Cases go through reportError and look at what reached the mocked
 * reportException, or call describeThrown directly for the wording alone. The recorded calls are
 * shared state, so they are wiped before each case, and console output stays off until the last
 * one is done.
 */
import { reportException } from './crashReports';
import { setConsoleOutput } from './logger';
import { describeThrown, reportError } from './reportError';

// A browser element as the picture decoder throws it, without a DOM.
class HTMLCanvasElement {
  /**
   * The pair nodeType 1 and a string tagName is what marks a value as an element; the class name
   * is read too, through the constructor, and ends up in the brackets.
   */
  readonly nodeType = 1;
  readonly tagName = 'CANVAS';
}

class HTMLImageElement {
  readonly nodeType = 1;
  readonly tagName = 'IMG';
}

/** An event from an element, as a failed picture load dispatches it. */
function eventOn(target: object, type = 'error'): Event {
  const event = new Event(type);
  // An Event's target has no setter, so an own property is defined over the inherited getter.
  Object.defineProperty(event, 'target', { value: target });
  return event;
}

const sent = () => (reportException as jest.Mock).mock.calls.map(([error]) => error as Error);

beforeAll(() => setConsoleOutput(false));
afterAll(() => setConsoleOutput(true));
beforeEach(() => jest.clearAllMocks());

describe('what reaches the crash reports', () => {
  // Each row holds a label, the thrown value and its description. Object.create(null) has no
  // constructor to take a name from, so it falls back to "Object".
  it.each<[string, unknown, string]>([
    ['a canvas element', new HTMLCanvasElement(), '<canvas> element (HTMLCanvasElement)'],
    [
      'a text',
      'Could not launch mailto:help@corvane.test',
      'Could not launch mailto:help@corvane.test',
    ],
    ['an empty text', '', 'an empty text'],
    ['an event', new Event('abort'), 'Event "abort"'],
    ['an event on an element', eventOn(new HTMLImageElement()), 'Event "error" on <img> element'],
    ['an object with a message', { code: 'E_PICKER', message: 'no camera' }, 'Object: no camera'],
    ['a plain object', { code: 413, reason: 'large' }, 'Object with code, reason'],
    ['an empty object', {}, 'an empty Object'],
    ['a list', [1, 2, 3], 'a list of 3'],
    ['an object without a prototype', Object.create(null), 'an empty Object'],
    ['a number', 404, '404'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('describes %s readably, with what was being done', (_what, thrown, described) => {
    reportError(thrown, 'turning a picture upright');
    const [error] = sent();
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(`turning a picture upright: ${described}`);
    expect(error.message).not.toMatch(/\[object /);
  });

  it('sends an Error as it is, with its own stack', () => {
    const thrown = new TypeError('x is undefined');
    reportError(thrown, 'drawing the thread');
    // The context goes only to the log here: the error's message stays untouched, and its own
    // stack is used because none was passed.
    expect(reportException).toHaveBeenCalledWith(thrown, thrown.stack);
  });

  it('gives a value that is no error the stack it came with', () => {
    // Without a context there is no prefix, so the message is the bare text.
    reportError('late', undefined, 'at somewhere (app.js:1:2)');
    expect(sent()[0].message).toBe('late');
    expect(sent()[0].stack).toBe('at somewhere (app.js:1:2)');
  });

  it('never throws, even when the crash reports do', () => {
    // Throws for one call only, so later cases get the usual mock again.
    (reportException as jest.Mock).mockImplementationOnce(() => {
      throw new Error('offline');
    });
    expect(() => reportError(new Error('first'))).not.toThrow();
  });
});

describe('describeThrown', () => {
  it('cuts a long text', () => {
    const described = describeThrown('a'.repeat(1000));
    // 300 characters of the text plus the one-character ellipsis.
    expect(described).toHaveLength(301);
    expect(described.endsWith('…')).toBe(true);
  });

  it('names only the fields of an object, never what they hold', () => {
    const described = describeThrown({ token: 'secret-token', text: 'hello there' });
    expect(described).toBe('Object with token, text');
  });
});
