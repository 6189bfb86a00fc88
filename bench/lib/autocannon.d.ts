// The parts of autocannon's API that the load figures use (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    headers?: Record<string, string>;
    method?: string;
    timeout?: number;
    body?: Buffer | string;
    /** Called with each connection as it is made, to give it headers of its own. */
    setupClient?: (client: { setHeaders(headers: Record<string, string>): void }) => void;
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number; sent: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
  }
  /** A run in progress: a promise of its result that reports each response as it comes. */
  interface Instance extends Promise<Result> {
    /** Only without workers: the response of one connection (client), its time in ms. */
    on(
      event: 'response',
      listener: (client: object, statusCode: number, bytes: number, ms: number) => void,
    ): this;
  }
  function autocannon(options: Options): Instance;
  export = autocannon;
}
