/**
 * One load client in a process of its own, so that several clients at once do not share an event
 * loop: runs autocannon over a list of addresses (each connection walks the list in turn) and prints
 * its figures as one JSON line. Its one argument is a JSON `ClientConfig`.
 */
import autocannon from 'autocannon';

export interface ClientConfig {
  base: string;
  paths: string[];
  connections: number;
  seconds: number;
  headers: Record<string, string>;
}

export interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Bytes on the wire per reply, headers included. */
  bytes: number;
  errors: number;
}

const config = JSON.parse(process.argv[2] ?? '{}') as ClientConfig;
const result = await autocannon({
  url: config.base,
  connections: config.connections,
  duration: config.seconds,
  headers: config.headers,
  requests: config.paths.map((path) => ({ method: 'GET', path })),
});
const figures: Figures = {
  requestsPerSecond: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  bytes: Math.round(result.throughput.total / Math.max(1, result.requests.total)),
  errors: result.errors + result.timeouts + result.non2xx,
};
console.log(JSON.stringify(figures));
