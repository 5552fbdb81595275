// Records the service layer shares with the rest of the app. They live here so
// that src/service depends on nothing above it.

/** The signed-in user's record, stored as JSON under `datosUsuario`. */
export interface DatosUsuario {
  channel?: number;
  ipAddress?: string;
  personType?: string;
  documentType?: string | number;
  user?: string;
  documentNumber?: number | string;
  numberIdentification?: number | string;
  name?: string;
  userEnc?: string;
  nameUser?: string;
  role?: number;
  email?: string;
  idUser?: string;
  idTransaction?: string;
  tokenSesion?: string;
  lastLogin?: string;
  documentName?: string;
  valueProy?: number;
  [extra: string]: unknown;
}

/**
 * What the service table reads at each request, so that a body carries the
 * values of the moment: the interface id, the stored session token and user
 * record, the credential passphrase and the current language.
 */
export interface RequestEnv {
  idInterfaz(): number;
  sessionToken(): string | undefined;
  datosUsuario(): DatosUsuario;
  /** Credential passphrase (`kc`). */
  kc(): string;
  /** Current language code, sent as `localeId` by the core dialect. */
  localeId(): string;
}
