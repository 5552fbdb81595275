// A linked web procedure (see procedimientos.ts).
import type { ScreenCtx } from '../shell/ctx';
import { createProcedimientoCtrl } from './procedimientos';

export function createAppDebitoAutomaticoCtrl(ctx: ScreenCtx) {
  return createProcedimientoCtrl(ctx, 'AppDebitoAutomatico');
}
