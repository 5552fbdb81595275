// The load step of the member's inquiry screens: a service token and the
// screen's requests on it. When no token can be had the member reads why and
// goes to the inquiries menu; a refused request shows its message and the
// screen stays.
import { loadScreen, type LoadRequest, type LoadResult } from '../flow';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';

export const MENU_CONSULTAS = routeTo('AppMenuConsultas');

export function loadInquiry(ctx: ScreenCtx, requests: LoadRequest[]): Promise<LoadResult> {
  return loadScreen(ctx, { tokenExit: MENU_CONSULTAS }, requests);
}
