import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/** The props of a screen that takes none. */
export type NoProps = Record<string, never>;

/**
 * A screen's state: its data, flags and server calls, kept apart from the
 * view so timers and callbacks always see the current values. `P` is the
 * screen's props, `S` the state class itself, so a patch is checked against
 * the state's own fields. The view binds to it with `useScreenState`.
 */
export abstract class ScreenState<P, S> {
  /** True from just before `initState` until `dispose`. */
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(public props: P) {}

  /** Applies the patch (or runs the update) and rebuilds the view. */
  setState(update?: Partial<S> | (() => void)): void {
    if (typeof update === 'function') update();
    else if (update) Object.assign(this, update);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs once when the screen is shown. */
  initState(): void {}

  /** Runs once after the first frame has been drawn. */
  afterFirstFrame(): void {}

  /** Runs once when the screen goes away: cancel timers and listeners here. */
  dispose(): void {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;
}

/**
 * Binds a view to its state: made once from the first props (or by the
 * `createState` a test hands in), rebuilt on every `setState`.
 */
export function useScreenState<P, S extends ScreenState<P, S>>(
  create: (props: P) => S,
  props: P,
): S {
  const [state] = useState(() => create(props));
  state.props = props;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (state.mounted) state.afterFirstFrame();
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return state;
}
