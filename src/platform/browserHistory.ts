// Apps have no browser history; the browser build keeps one entry a page.

export function historyPushed(): void {}

export function historyPopped(): void {}

/** Hears the browser's back button; there is none outside a browser. */
export function onHistoryBack(_listener: () => void): void {}
