// The text table as the operation forms' views read it.
import { useScreenCtx } from '../../shell/useScreenCtx';

/** The text of a key, in the current language. */
export function useTextos(): (key: string) => string {
  const { texts } = useScreenCtx();
  return (key) => texts.t(key);
}
