// A linked web procedure (see procedimientos.ts).
import type { ScreenCtx } from '../shell/ctx';
import { createProcedimientoCtrl } from '../flow/procedimientos';

export function createAppCupoRotativoCtrl(ctx: ScreenCtx) {
  return createProcedimientoCtrl(ctx, 'AppCupoRotativo');
}
