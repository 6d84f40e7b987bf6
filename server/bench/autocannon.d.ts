// The part of autocannon's interface the benchmarks use (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface RawRequest {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      /** Requests per second from all connections together; unset sends flat out. */
      overallRate?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      /** Each request may be rewritten just before it is sent. */
      requests?: { setupRequest?: (req: RawRequest) => RawRequest }[];
    }
    interface Result {
      requests: { average: number; total: number };
      latency: { p50: number; p90: number; p99: number; average: number };
      non2xx: number;
      errors: number;
      timeouts: number;
    }
  }
  function autocannon(opts: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
