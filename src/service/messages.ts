// The two sentences the service layer itself shows to a member.

/** Shown whenever an answer cannot be read: no answer, a broken body, or no message in it. */
export const TEXTO_FALLA_CONEXION =
  'No fue posible comunicarse con la cooperativa. Verifique su conexión e intente nuevamente.';

/** The generic SystemAlert of a failed request whose body asked for it (`handleError: true`). */
export const TEXTO_ERROR_SISTEMA = 'Ocurrio un error en el sistema. Intente mas tarde';
