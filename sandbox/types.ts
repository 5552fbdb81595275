// Contracts of the sandbox back end's service modules.
import type { Database } from 'better-sqlite3';

/** The user behind a session token. */
export interface SessionUser {
  id: number;
  user: string;
  identification: string;
  name: string;
  role: number;
}

export interface SandboxRequest {
  /** Endpoint key of the service called (wsLoginUsuario, …). */
  key: string;
  /** Parsed JSON body; undefined when there was none. */
  body: any;
  headers: Record<string, string | undefined>;
  query: URLSearchParams;
}

/** What every handler gets besides the request. */
export interface SandboxEnv {
  db: Database;
  /** Wall-clock milliseconds (injectable for tests). */
  now(): number;
  /** Deployment values (kc, serviceUser, …) as the app sees them. */
  deployment: Record<string, any>;
  /** Decrypts a credential ciphertext made with kc; undefined when it is not one. */
  decrypt(ciphertext: unknown): string | undefined;
  /** The signed-in user of the request's session token (TokenSesion header or sTokenSesion field), if valid and not expired. */
  session(req: SandboxRequest): SessionUser | undefined;
  /** Consumes a one-use service token (sToken); false when unknown, used or expired. */
  useServiceToken(token: unknown): boolean;
  /** Checks a one-time code for a user and process type, consuming it on success. */
  checkOtp(identification: string, tipoProceso: number, code: string): { ok: true } | { ok: false; text: string };
  /** The code check service's own check: as checkOtp, and the accepted code may then be redeemed once. */
  validateOtp(identification: string, tipoProceso: number, code: string): { ok: true } | { ok: false; text: string };
  /** Accepts, once, a code that the code check service accepted a few minutes ago for this user and process type. */
  redeemValidatedOtp(identification: string, tipoProceso: number, code: string): { ok: true } | { ok: false; text: string };
  /** Absolute origin of the sandbox (http://127.0.0.1:PORT). */
  origin: string;
}

export interface SandboxAnswer {
  status?: number;
  body: unknown;
}

export type Handler = (req: SandboxRequest, env: SandboxEnv) => SandboxAnswer | Promise<SandboxAnswer>;

/** A page a module serves by GET under its own path prefix (documents, pictures, stand-ins). */
export interface ModulePage {
  prefix: string;
  serve(path: string, env: { db: Database; now(): number; origin: string }): {
    status: number; type: string; body: string | Buffer; headers?: Record<string, string>;
  };
}

/** A family of services: its tables, its demo data and its handlers by endpoint key. */
export interface ServiceModule {
  schema?: string;
  /** Fills the tables; `now` is the sandbox's clock, so demo dates count from the day it starts. */
  seed?(db: Database, now: number): void;
  handlers: Record<string, Handler>;
  /** Endpoint keys of this module that a flow may call repeatedly on one service token. */
  reusableTokenKeys?: readonly string[];
  /** Pages it serves by GET under their prefixes. */
  pages?: readonly ModulePage[];
}
