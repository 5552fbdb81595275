// `npm start` and `npm run sandbox` end the sandbox when they are stopped:
// Ctrl-C in a terminal (SIGINT to the whole foreground group) and a process
// manager's SIGTERM to npm alone both leave no process listening on the port.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const started: ChildProcess[] = [];

afterEach(() => {
  // Whatever a failed case left behind: the group of each npm we started.
  for (const child of started.splice(0)) {
    try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* already gone */ }
  }
});

/** Starts an npm script in a group of its own on an ephemeral port; gives it once the sandbox listens. */
async function npmStart(args: readonly string[]): Promise<{ child: ChildProcess; port: number; exited: Promise<void> }> {
  const child = spawn('npm', [...args, '--silent'], {
    cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, SKIP_BUILD: '1', PORT: '0' },
  });
  started.push(child);
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const m = /Velto Móvil en http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (m) resolve(Number(m[1]));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then(() => reject(new Error(`npm ${args.join(' ')} ended before listening:\n${output}`)));
  });
  return { child, port, exited };
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('error', () => resolve(false));
  });
}

/** Whether any process of the group is still alive. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('stopping npm', () => {
  it.each([
    ['start', 'Ctrl-C (SIGINT to the group)', 'SIGINT', true],
    ['start', 'SIGTERM to npm alone', 'SIGTERM', false],
    ['run sandbox', 'Ctrl-C (SIGINT to the group)', 'SIGINT', true],
    ['run sandbox', 'SIGTERM to npm alone', 'SIGTERM', false],
  ] as const)('npm %s: %s stops the sandbox and frees its port', async (script, _name, signal, toGroup) => {
    const { child, port, exited } = await npmStart(script.split(' '));
    expect(await accepts(port)).toBe(true);
    process.kill(toGroup ? -child.pid! : child.pid!, signal);
    await exited;
    // npm has ended; nothing it started may still hold the port.
    await expect.poll(() => groupAlive(child.pid!), { timeout: 15_000 }).toBe(false);
    expect(await accepts(port)).toBe(false);
  }, 60_000);
});
