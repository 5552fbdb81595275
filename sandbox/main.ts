// Command line of the sandbox back end: tsx sandbox/main.ts [--port N] [--db FILE] [--test-control]
import { startSandbox } from './server';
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

async function main() {
  const args = parseArgs(process.argv.slice(2));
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
  // A second signal during shutdown is ignored; the exit code is 0 after a clean close and 1 when
  // closing fails.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad options and a port already in use both end here, printed as the message without a stack.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
