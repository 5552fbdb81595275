// The values the service table reads at each request, taken from the shell.
import type { RequestEnv } from '../service/contracts';
import type { AppStorage, MainController } from './ctx';
import { readDatosUsuario } from './appStorage';

export function shellRequestEnv(main: Pick<MainController, 'app'>, storage: AppStorage, language: () => string): RequestEnv {
  return {
    idInterfaz: () => main.app.idIntertazWS,
    sessionToken: () => storage.get('tokenSesion') || undefined,
    datosUsuario: () => storage.getObject('datosUsuario', readDatosUsuario),
    kc: () => main.app.kc,
    localeId: language,
  };
}
