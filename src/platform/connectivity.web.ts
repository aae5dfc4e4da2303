// A browser does not say reliably whether it is on Wi-Fi or mobile data (a
// desktop reports ethernet or nothing), so its online flag is the answer.
export async function connectivity(): Promise<boolean> {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}
