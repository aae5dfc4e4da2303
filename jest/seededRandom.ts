// Generated test cases that come out the same on every run, so a failing one
// can be run again.

/** Whole numbers below `below`, from a small linear congruential generator. */
export function seededRandom(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}
