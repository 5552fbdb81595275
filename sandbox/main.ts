// Command line of the sandbox back end: tsx sandbox/main.ts [--port N] [--db FILE] [--test-control]
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startSandbox, type Sandbox } from './server';
import { DEMO_USERS } from './store';

/**
 * Accepts "--port 9000" and "--port=9000" alike, and the last one given wins. The command line
 * overrides the PORT variable, which overrides 8100.
 */
function parseArgs(argv: string[]): { port: number; dbPath?: string; testControl: boolean } {
  let port = Number(process.env.PORT ?? 8100);
  let dbPath: string | undefined;
  let testControl = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // ++i steps over the value, so the next turn does not read it as an option.
    if (arg === '--port') port = Number(argv[++i]);
    else if (arg.startsWith('--port=')) port = Number(arg.slice(7));
    else if (arg === '--db') dbPath = argv[++i];
    else if (arg.startsWith('--db=')) dbPath = arg.slice(5);
    else if (arg === '--test-control') testControl = true;
    else throw new Error(`Opción desconocida: ${arg}\nUso: tsx sandbox/main.ts [--port N] [--db ARCHIVO] [--test-control]`);
  }
  // Number() gives NaN for text or a missing value, and isInteger refuses it here. Port 0 passes
  // and asks for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('El puerto debe ser un número entre 0 y 65535');
  if (dbPath === '') throw new Error('--db necesita un archivo');
  return { port, dbPath, testControl };
}

/**
 * Starts the sandbox from command-line arguments, prints its address and the
 * demo users, and stops it on SIGINT, SIGTERM or SIGHUP: the server closes its
 * connections and port before the process ends (a second signal ends it at once).
 */
export async function runSandbox(argv: string[]): Promise<Sandbox> {
  const args = parseArgs(argv);
  const sandbox = await startSandbox({
    port: args.port,
    dbPath: args.dbPath,
    testControl: args.testControl,
    log: process.env.SANDBOX_LOG ? (line) => console.log(line) : undefined,
  });
  console.log(`Velto Móvil en ${sandbox.url}/`);
  console.log(`Códigos enviados: ${sandbox.url}/__sandbox/outbox`);
  if (args.testControl) console.log('Control de pruebas activo en /__sandbox/');
  console.log('Usuarios de demostración:');
  for (const u of DEMO_USERS) {
    console.log(`  ${u.user.padEnd(9)} ${u.password.padEnd(12)} ${u.role === 2 ? 'asesor  ' : 'asociado'} ${u.identification} ${u.name}`);
  }
  console.log('Ctrl-C detiene el sandbox.');
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    sandbox.close().then(() => process.exit(0), () => process.exit(1));
  };
  for (const signal of STOP_SIGNALS) process.on(signal, stop);
  return sandbox;
}

/** The signals that stop the sandbox (Ctrl-C, a process manager, a closed terminal). */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Reports a start-up failure and ends the process. */
export function fail(err: unknown): never {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}

// Run as a program (tsx sandbox/main.ts …), not when imported by the start script.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runSandbox(process.argv.slice(2)).catch(fail);
}
