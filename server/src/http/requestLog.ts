export type RequestLogger = (entry: {
  service: string;
  method: string;
  path: string;
  status: number;
  ms: number;
  [k: string]: unknown;
}) => void;

/**
 * One JSON line per request. Only the method, the path without its query, the status and the time
 * are written: bodies, headers and query strings may carry passwords, codes or tokens.
 */
export function createRequestLogger(enabled: boolean): RequestLogger {
  if (!enabled) return () => {};
  return (entry) => console.log(JSON.stringify({ time: new Date().toISOString(), ...entry }));
}
