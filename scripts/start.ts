// `npm start`: builds the app, then serves it with the sandbox back end in this
// same process. npm's script line execs this program, so the signal that stops
// `npm start` (Ctrl-C, a process manager's SIGTERM, a closed terminal) reaches
// it: during the build it goes on to vite, afterwards the sandbox closes its
// server and frees the port. SKIP_BUILD=1 serves the last build as it is.
// Arguments go to the sandbox (--port N, --db FILE, --test-control).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { STOP_SIGNALS, fail, runSandbox } from '../sandbox/main';

const SIGNAL_EXIT: Record<string, number> = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };

function build(): Promise<void> {
  const vite = createRequire(import.meta.url).resolve('vite/bin/vite.js');
  const child = spawn(process.execPath, [vite, 'build'], { stdio: 'inherit' });
  const forward = (signal: NodeJS.Signals) => { child.kill(signal); };
  for (const s of STOP_SIGNALS) process.on(s, forward);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      for (const s of STOP_SIGNALS) process.off(s, forward);
      // Stopped while building: the sandbox never starts.
      if (signal) process.exit(SIGNAL_EXIT[signal] ?? 1);
      if (code !== 0) process.exit(code ?? 1);
      resolve();
    });
    child.on('error', fail);
  });
}

if (process.env.SKIP_BUILD !== '1') await build();
await runSandbox(process.argv.slice(2)).catch(fail);
