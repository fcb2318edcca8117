/** How recently the backend answered, as `GET /healthz` reports it. */
export interface HealthReport {
  /** Whether the backend answered a plain request within the last minute. */
  backendAnswered: boolean;
  /** When it last answered, or null when it never has since the server started. */
  lastAnswerAt: string | null;
}

export interface BackendHealthOptions {
  backendOrigin: string;
  /** Pause between two probes; 20 s by default. */
  intervalMs?: number;
  /** How long a probe waits for an answer; 5 s by default. */
  timeoutMs?: number;
  now?: () => number;
  fetch?: typeof fetch;
}

const WINDOW_MS = 60_000;

/**
 * Probes the backend with a plain GET of its origin now and then; any HTTP answer counts,
 * whatever its status, as does any answer the bridge got. Keeps only the time of the last.
 */
export class BackendHealth {
  private lastAnswer: number | undefined;
  private timer: NodeJS.Timeout | undefined;
  private readonly now: () => number;

  constructor(private readonly options: BackendHealthOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Probes at once, then every interval, until `stop`. */
  start(): void {
    if (this.timer !== undefined) return;
    void this.probe();
    this.timer = setInterval(() => void this.probe(), this.options.intervalMs ?? 20_000);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One plain request to the backend; settles whatever comes of it. */
  async probe(): Promise<void> {
    const fetchOf = this.options.fetch ?? fetch;
    try {
      const response = await fetchOf(this.options.backendOrigin, {
        redirect: "manual",
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 5000),
      });
      await response.body?.cancel();
      this.answered();
    } catch {
      // No answer: the last one ages.
    }
  }

  /** Notes an answer of the backend, seen now. */
  answered(): void {
    this.lastAnswer = this.now();
  }

  report(): HealthReport {
    const last = this.lastAnswer;
    return {
      backendAnswered: last !== undefined && this.now() - last <= WINDOW_MS,
      lastAnswerAt: last === undefined ? null : new Date(last).toISOString(),
    };
  }
}
