// The address the page was loaded from: read once, so returning home later
// does not act on it again.

const taken = new Set<string>();

/** The value of `name` in the page address's query, once per page load; null when absent. */
export function takePageQuery(name: string): string | null {
  if (taken.has(name) || typeof window === 'undefined') return null;
  taken.add(name);
  return new URLSearchParams(window.location.search).get(name);
}
