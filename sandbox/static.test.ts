/*
 * Runs the static file handler behind a real HTTP server on a temporary folder, deleting the
 * requested file right after the handler accepts it. The first fetch must fail and the second
 * succeed on the same server.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { mkdtempSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { staticFiles } from './static';

describe('static files during a rebuild', () => {
  it('ends the answer, not the server, when a file vanishes between its look-up and its read', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'sbx-static-'));
    const file = path.join(dist, 'app.js');
    const serve = staticFiles([dist]);
    let requests = 0;
    const server = createServer((req, res) => {
      // Written on every request, so the second one finds the file again.
      writeFileSync(file, 'console.log(1)');
      const served = serve(req, res, new URL(req.url ?? '/', 'http://x').pathname);
      // On the first request the build's clean-up removes it before the read opens it.
      if (requests++ === 0) unlinkSync(file);
      if (!served) res.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app.js`;
    try {
      // Reading the body inside the chain catches a failure before or after the headers arrive.
      await expect(fetch(url).then((r) => r.text())).rejects.toThrow();
      // Still serving: the next request, with the file back, is answered.
      const again = await fetch(url);
      expect(again.status).toBe(200);
    } finally {
      // Keep-alive sockets left by fetch could otherwise delay the close callback awaited next.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
