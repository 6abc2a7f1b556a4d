// The part of autocannon's programmatic API that scripts/bench.ts uses.
declare module 'autocannon' {
  // Only url is required. duration is in seconds, and overallRate is requests per second over all
  // connections together.
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    overallRate?: number;
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  // latency is in milliseconds, while requests describes the number of requests per second.
  interface Result {
    latency: Histogram;
    requests: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
