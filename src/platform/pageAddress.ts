// Apps have no page address; only the browser build can be opened at one.

/** The value of `name` in the page address's query, once per page load; null when absent. */
export function takePageQuery(_name: string): string | null {
  return null;
}
