// The browser build's history: one entry for each page or dialog, so the
// browser's back button closes the top one, and our own backs are not taken
// for the user's.

type History = typeof import('./browserHistory.web');

const originalWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

/** A window whose history goes back as a browser's does: popstate follows a little later. */
function fakeWindow() {
  const target = new EventTarget();
  const history = {
    pushState: jest.fn(),
    back: jest.fn(() => {
      void Promise.resolve().then(() => target.dispatchEvent(new Event('popstate')));
    }),
  };
  Object.defineProperty(globalThis, 'window', {
    value: Object.assign(target, { history }),
    configurable: true,
  });
  return {
    history,
    /** the user's back button */
    userBack: async () => {
      target.dispatchEvent(new Event('popstate'));
      await Promise.resolve();
    },
  };
}

/** The module as a fresh page load sees it. */
function load(): History {
  let loaded!: History;
  jest.isolateModules(() => {
    loaded = require('./browserHistory.web');
  });
  return loaded;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  if (originalWindow) Object.defineProperty(globalThis, 'window', originalWindow);
  else delete (globalThis as { window?: unknown }).window;
});

it('adds an entry for each page and goes back for each pop, without hearing its own backs', async () => {
  const browser = fakeWindow();
  const { historyPushed, historyPopped, onHistoryBack } = load();
  const back = jest.fn();
  onHistoryBack(back);
  historyPushed();
  historyPushed();
  expect(browser.history.pushState).toHaveBeenCalledTimes(2);
  historyPopped();
  await settle();
  expect(browser.history.back).toHaveBeenCalledTimes(1);
  expect(back).not.toHaveBeenCalled();
});

it("hands the user's back button on once for each of its entries, and no further", async () => {
  const browser = fakeWindow();
  const { historyPushed, onHistoryBack } = load();
  const back = jest.fn();
  onHistoryBack(back);
  historyPushed();
  historyPushed();
  await browser.userBack();
  await browser.userBack();
  expect(back).toHaveBeenCalledTimes(2);
  // Past the first page the browser leaves the app; there is nothing left to close.
  await browser.userBack();
  expect(back).toHaveBeenCalledTimes(2);
});

it('goes back no further than its own entries', async () => {
  const browser = fakeWindow();
  const { historyPushed, historyPopped } = load();
  historyPopped();
  historyPushed();
  historyPopped();
  historyPopped();
  await settle();
  expect(browser.history.back).toHaveBeenCalledTimes(1);
});

it('does nothing where there is no window', () => {
  delete (globalThis as { window?: unknown }).window;
  const { historyPushed, historyPopped, onHistoryBack } = load();
  expect(() => {
    onHistoryBack(() => {});
    historyPushed();
    historyPopped();
  }).not.toThrow();
});
