// Form 010: payment of a concept billed to the member, up to its instalment.
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval, ConceptoAdeudado } from '../../service/services/operations';
import { formatMoney, parseAmount } from '../../ui/format';
import { etiquetaConcepto, fechaProceso } from '../operaciones';
import { cuentasOperacion } from './cuentas';
import { formulario } from './formulario';
import { lista, nuevaReferencia, texto, type Opcion } from './valores';

export function createPagoConcepto(ctx: ScreenCtx) {
  const state = formulario(ctx, '010', {
    conceptos: [] as ConceptoAdeudado[],
    get opcionesConcepto(): Opcion[] {
      return state.conceptos.map((c) => ({ value: texto(c.codigoConcepto), label: etiquetaConcepto(c) }));
    },
    /** The instalment of the chosen concept, as money. */
    get cantidadDeudaFormateada(): string {
      return state.data.form.cantidadDeuda === undefined ? '' : formatMoney(state.data.form.cantidadDeuda);
    },
    entrar,
    cargarValorPagar,
  }, { send: enviar });

  function entrar(): Promise<void> {
    return state.abrir([
      cuentasOperacion(ctx, state.datosComunes),
      {
        // A refused or failed list of concepts leaves their choice empty, without a message.
        request: async () => {
          const r = await ctx.services.wsConsultaConceptos();
          return r.ok ? r : { ...r, ok: true, body: {} };
        },
        apply: (r) => { state.conceptos = lista<ConceptoAdeudado>(r.body?.conceptosAdeudados); },
      },
    ]);
  }

  function enviar(): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    return ctx.services.wsPagarfactura({
      cuenta: state.datosComunes.cuentasDebitar.find((c) => texto(c.numeroCuenta) === f.numeroCuenta) ?? {},
      concepto: state.conceptos.find((c) => texto(c.codigoConcepto) === f.concepto) ?? {},
      fechaProceso: fechaProceso(ctx.clock.now()),
      txtConcepto: f.txtConcepto,
      cantidadPagar: parseAmount(f.cantidadPagar),
      claveTransaccional: f.claveTransaccional,
      // Built once per confirmation: a copy the network sends again carries the same one.
      referencia: ctx.config.referenciaPorIntento ? nuevaReferencia() : '',
    });
  }

  /** The instalment of the chosen concept. */
  function cargarValorPagar(): void {
    const f = state.data.form;
    f.cantidadDeuda = state.conceptos.find((c) => texto(c.codigoConcepto) === f.concepto)?.valorCuota;
  }

  return state;
}

export type PagoConceptoCtrl = ReturnType<typeof createPagoConcepto>;
