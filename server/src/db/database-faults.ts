/**
 * Tells the database's own failures apart from faults in the service: the database gone (PostgreSQL
 * stopped, restarting or out of reach) or its storage full. Both pass, and the service keeps running; the
 * client hears 503 and tries again later.
 */
export type DatabaseFault = 'unavailable' | 'storage_full';

// Socket failures on the way to PostgreSQL.
const kGoneCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// PostgreSQL's own: shut down by its operator, crashed, starting or stopping, too many connections.
const kGoneStates = new Set(['57P01', '57P02', '57P03', '53300']);

// node-postgres reports a lost connection by message only.
const kGoneMessage =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

function faultOf(error: { code?: unknown; message?: unknown }): DatabaseFault | undefined {
  const code = typeof error.code === 'string' ? error.code : '';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === '53100') return 'storage_full';
  if (kGoneCodes.has(code) || kGoneStates.has(code) || code.startsWith('08')) return 'unavailable';
  if (typeof error.message === 'string' && kGoneMessage.test(error.message)) return 'unavailable';
  return undefined;
}

/** What `error` says about the database, or undefined for any other failure. */
export function databaseFault(error: unknown): DatabaseFault | undefined {
  for (let cause = error, depth = 0; typeof cause === 'object' && cause !== null && depth < 4; depth += 1) {
    // Several connection attempts fail together as one AggregateError (IPv4 and IPv6 of one host).
    const inner = cause instanceof AggregateError ? cause.errors[0] : undefined;
    const fault = faultOf(cause) ?? (inner === undefined ? undefined : databaseFault(inner));
    if (fault !== undefined) return fault;
    cause = (cause as { cause?: unknown }).cause;
  }
  return undefined;
}
