// The services that reach the back end by themselves (the store's socket, the
// push socket, the development upload) open with the signed-in user's token.
// The app-wide state holds it and names itself as the source when it loads.

let source: () => string | null = () => null;

/** Where the token is read from from now on. */
export function readSignInTokenFrom(read: () => string | null): void {
  source = read;
}

/** The signed-in user's token; null while nobody is signed in. */
export function signInToken(): string | null {
  return source();
}
