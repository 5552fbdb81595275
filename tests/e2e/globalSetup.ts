// Once per run: build the app into dist/ and start one browser that every
// journey file connects to.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { launchOptions } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    wsEndpoint: string;
  }
}

export default async function setup(project: TestProject) {
  // E2E_NO_BUILD=1 reuses the build of an earlier run while writing journeys;
  // E2E_DIST names another build folder than dist/ (several builds side by side).
  if (!process.env.E2E_NO_BUILD) {
    const outDir = process.env.E2E_DIST ? ['--outDir', process.env.E2E_DIST, '--emptyOutDir'] : [];
    // A release build, as a member gets it: vitest's own NODE_ENV=test would build Vue's development runtime.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  }
  const server = await chromium.launchServer(launchOptions());
  project.provide('wsEndpoint', server.wsEndpoint());
  return async () => {
    await server.close();
  };
}
