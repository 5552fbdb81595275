// Which failed answers the interceptor has already told the member about with
// the generic SystemAlert, so that a screen does not tell them a second time.
const alerted = new WeakSet<object>();

export function markAlerted<T extends object>(result: T): T {
  alerted.add(result);
  return result;
}

export function wasAlerted(result: unknown): boolean {
  return typeof result === 'object' && result !== null && alerted.has(result);
}
