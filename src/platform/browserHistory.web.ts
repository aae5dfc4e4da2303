// In a browser, each pushed page or dialog is also a history entry, so the
// browser's back button closes the top one as the system back key does.

const available = typeof window !== 'undefined';
let historyDepth = 0;
/** backs we asked for ourselves, whose popstate must not pop a page again */
let ownBacks = 0;

export function historyPushed(): void {
  if (!available) return;
  historyDepth += 1;
  window.history.pushState({ depth: historyDepth }, '');
}

export function historyPopped(): void {
  if (!available || historyDepth === 0) return;
  historyDepth -= 1;
  ownBacks += 1;
  window.history.back();
}

/** Calls `listener` when the user goes back in the browser past one of our entries. */
export function onHistoryBack(listener: () => void): void {
  if (!available) return;
  window.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    if (historyDepth === 0) return;
    historyDepth -= 1;
    listener();
  });
}
