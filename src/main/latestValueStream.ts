// An event stream that hands its last event to each new listener.

export class LatestValueStream<T> {
  private listeners = new Set<(value: T) => void>();
  /**
   * Wrapped in an object so that an event whose value is null or undefined still counts as
   * received.
   */
  private latest: { value: T } | null = null;

  add(value: T): void {
    this.latest = { value };
    // Looping over a copy keeps a listener added during delivery from getting the value twice,
    // since listen already hands it over.
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasValue(): boolean {
    return this.latest !== null;
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
