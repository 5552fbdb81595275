// The one test of "a JSON record" (an object that is neither null nor a list),
// shared by the readers of the service layer and by the screens' kit.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
