// A browser has no back key of its own here (its back button is the history),
// and a page cannot close its own tab.

export function onBackKey(_handler: () => boolean): () => void {
  return () => {};
}

export function exitApp(): void {}
