// Form 004: a transfer of funds to an active registered account of a beneficiary.
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval, CuentaRegistrada } from '../../service/services/operations';
import { cuentasOperacion } from './cuentas';
import { formulario, operacionPropia } from './formulario';
import { lista, texto, type Opcion } from './valores';

/** A key of the account choice: an account number alone may repeat across banks. */
const claveCuenta = (c: CuentaRegistrada) => `${texto(c.codigoBanco)}:${texto(c.numeroCuenta)}`;

/** Only an active registered account (state 0, a number or its text) receives a transfer. */
export const cuentaActiva = (c: CuentaRegistrada) => texto(c.estadoCuenta) === '0';

export function createTransferenciaFondos(ctx: ScreenCtx) {
  const state = formulario(ctx, '004', {
    registradas: [] as CuentaRegistrada[],
    cuentasBeneficiario: [] as CuentaRegistrada[],
    /** Each beneficiary of an active registered account, once. */
    get opcionesBeneficiario(): Opcion[] {
      const vistos = new Map<string, string>();
      for (const c of state.registradas) if (!vistos.has(texto(c.identificacion))) vistos.set(texto(c.identificacion), texto(c.nombreCompleto));
      return [...vistos].map(([value, label]) => ({ value, label }));
    },
    get opcionesCuentaBeneficiario(): Opcion[] {
      return state.cuentasBeneficiario.map((c) => ({ value: claveCuenta(c), label: `${texto(c.numeroCuenta)} : ${texto(c.nombreBanco)}` }));
    },
    entrar,
    cuentasCredito,
  }, { send: enviar });

  function entrar(): Promise<void> {
    return state.abrir([
      cuentasOperacion(ctx, state.datosComunes),
      {
        request: () => ctx.services.wsAdministracionCuentas(),
        apply: (r) => { state.registradas = lista<CuentaRegistrada>(r.body?.listaCuentas).filter(cuentaActiva); },
      },
    ]);
  }

  function enviar(): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    const cuenta = state.cuentasBeneficiario.find((c) => claveCuenta(c) === f.numeroCuentaCredito);
    return ctx.services.wsTransferenciaFondos({
      ...operacionPropia(f, f.cantidadDebitar),
      beneficiario: f.beneficiario,
      codigoBanco: cuenta?.codigoBanco,
      numeroCuentaCredito: cuenta?.numeroCuenta,
    });
  }

  /** The chosen beneficiary's accounts; with the choice emptied, no account and no list. */
  function cuentasCredito(): void {
    const f = state.data.form;
    if (f.beneficiario === '') {
      f.numeroCuentaCredito = '';
      state.cuentasBeneficiario = [];
      return;
    }
    state.cuentasBeneficiario = state.registradas.filter((c) => texto(c.identificacion) === f.beneficiario);
    if (!state.cuentasBeneficiario.some((c) => claveCuenta(c) === f.numeroCuentaCredito)) f.numeroCuentaCredito = '';
  }

  return state;
}

export type TransferenciaFondosCtrl = ReturnType<typeof createTransferenciaFondos>;
