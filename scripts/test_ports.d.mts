/**
 * Fills the missing port variables in `env`, by default `process.env`, and returns both ports as
 * numbers.
 */
export function ensureTestPorts(env?: NodeJS.ProcessEnv): { standinPort: number; webPort: number };
