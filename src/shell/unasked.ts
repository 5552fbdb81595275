// The service table for requests that no member action asked for (the start
// screen's event count): bound to the shell client's quiet way, so that their
// failures and refusals interrupt nobody.
import type { ScreenCtx } from './ctx';
import type { Services } from '../service/services/index';
import type { TextTable } from './texts';
import { createLazyServices } from '../service/services/lazy';
import { shellRequestEnv } from './requestEnv';
import { DEFAULT_LANGUAGE } from './texts';

const tables = new WeakMap<object, Services>();

/** The table on the quiet client; a client without a quiet way (a scripted one) keeps the screen's table. */
export function unaskedServices(ctx: Pick<ScreenCtx, 'client' | 'main' | 'storage' | 'texts' | 'services'>): Services {
  const quiet = (ctx.client as { unasked?: ScreenCtx['client'] }).unasked;
  if (!quiet) return ctx.services;
  let table = tables.get(quiet);
  if (!table) {
    const texts = ctx.texts as Partial<TextTable>;
    table = createLazyServices(quiet, shellRequestEnv(ctx.main, ctx.storage, () => texts.language ?? DEFAULT_LANGUAGE));
    tables.set(quiet, table);
  }
  return table;
}
