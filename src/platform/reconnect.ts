// The pause before a dropped socket tries again: short at first, doubling while
// the other end stays away, up to a ceiling, and short again once a connection
// came up. The back end's sockets (document store, pushes) share it.

export const firstReconnectDelayMs = 500;
export const maxReconnectDelayMs = 30_000;

export class ReconnectSchedule {
  private delay = firstReconnectDelayMs;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs `attempt` after the current pause, unless one already waits; the next pause doubles. */
  schedule(attempt: () => void): void {
    if (this.timer) return;
    const delay = this.delay;
    this.delay = Math.min(delay * 2, maxReconnectDelayMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      attempt();
    }, delay);
  }

  /** Drops a waiting attempt. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** A connection came up: the next drop waits the shortest pause again. */
  connected(): void {
    this.delay = firstReconnectDelayMs;
  }
}

/** Lets a socket go: none of its events is heard any more, and it is closed. */
export function discardSocket(ws: WebSocket): void {
  ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
  try {
    ws.close();
  } catch {
    // already closing
  }
}
