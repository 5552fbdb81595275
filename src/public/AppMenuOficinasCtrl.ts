// The office list by city, with its search.
import { computed, reactive, shallowRef } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen } from '../flow';
import { routeTo } from '../shell/screenMap';
import { asOffice, createOfficeSearch, sortOffices, withDividers, type Office, type OfficeRow } from './offices';
import { leaveHomeMenu } from '../flow/publicScreen';
import './sharedValues';
import type { OfficeRecord } from '../service/services/public';

export function createAppMenuOficinasCtrl(ctx: ScreenCtx) {
  leaveHomeMenu(ctx);
  // The rows are replaced whole, never changed in place: no deep reactivity over thousands of offices.
  const oficinas = shallowRef<Office[]>([]);
  const filas = shallowRef<OfficeRow[]>([]);
  let search = createOfficeSearch([]);
  const state = reactive({
    buscar: '',
    get oficinas() { return oficinas.value; },
    /** The full list with its city dividers. */
    get filas() { return filas.value; },
    /** The full list shows while the search field is empty; the filtered one while it holds text. */
    get mostrarFiltrada() { return state.buscar !== ''; },
    get filtradas(): Office[] { return filtradas.value; },
    entrar,
    abrirOficina(o: Office) {
      ctx.nav.go(routeTo('AppMenuOficinaDetail', { code: o.code }));
    },
  });
  // Reads the list too: a search typed before the answer arrives is run again on it.
  const filtradas = computed(() => (state.buscar === '' || oficinas.value.length === 0 ? [] : search(state.buscar)));

  function cargar(list: OfficeRecord[]): void {
    const sorted = sortOffices(list.map(asOffice));
    ctx.main.shared.listaOficinas = sorted;
    const divided = withDividers(sorted, '');
    ctx.main.shared.lastDivideKey = divided.lastDivideKey;
    search = createOfficeSearch(sorted);
    oficinas.value = sorted;
    filas.value = divided.rows;
  }

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: ctx.main.autenticado(), titleKey: 'menuOficinas_lbl_titulo' });
    await loadScreen(ctx, { token: false }, [loadRequest({ request: () => ctx.services.wsOficina(), apply: (r) => cargar(r.body.offices) })]);
  }

  return state;
}

export type AppMenuOficinasCtrl = ReturnType<typeof createAppMenuOficinasCtrl>;
