// `npm test`: every stage (type-check, lint, unit, end-to-end), each run to
// its end whatever the others gave, each printing its own output. The last
// line is the sum over every suite: "N passed, M failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sum, summaryLine, tallyCheck, tallyVitest, type Counts, type VitestReport } from './tally';

/**
 * Holds the JSON reports of the Vitest stages until they are tallied; removed after the last
 * stage.
 */
const tmp = mkdtempSync(join(tmpdir(), 'velto-test-'));

function run(cmd: string, args: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } });
    // A command that cannot be started emits 'error'; without a listener that would throw and end
    // the whole run. Resolving 1 turns it into a failed stage, and a later resolve from 'close'
    // has no effect.
    child.on('error', (e) => {
      console.error(`${cmd}: ${e.message}`);
      resolve(1);
    });
    // The code is null when a signal ended the child; the tallies count that as a failure, since
    // only 0 passes.
    child.on('close', (code) => resolve(code));
  });
}

/**
 * A missing or truncated report gives undefined, which tallyVitest counts as one failed test.
 */
function readReport(file: string): VitestReport | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
  } catch {
    return undefined;
  }
}

interface Stage {
  name: string;
  go(): Promise<Counts>;
}

const vitestStage = (name: string, extra: string[]): Stage => ({
  name,
  async go() {
    const out = join(tmp, `${name}.json`);
    const code = await run('npx', ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
    return tallyVitest(code, readReport(out));
  },
});

const stages: Stage[] = [
  { name: 'type-check', go: async () => tallyCheck(await run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) },
  { name: 'lint', go: async () => tallyCheck(await run('npx', ['eslint', '--max-warnings', '0', '.'])) },
  vitestStage('unit', []),
  vitestStage('e2e', ['-c', 'tests/e2e/vitest.config.ts']),
];

const results: { name: string; counts: Counts }[] = [];
// Stages run one after another, so their inherited output does not interleave.
for (const stage of stages) {
  console.log(`\n=== ${stage.name} ===`);
  results.push({ name: stage.name, counts: await stage.go() });
}
rmSync(tmp, { recursive: true, force: true });

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.name}: ok ${r.counts.passed}, failing ${r.counts.failed}`);
const total = sum(results.map((r) => r.counts));
console.log(summaryLine(total));
// Setting exitCode instead of calling process.exit lets pending output drain first.
process.exitCode = total.failed > 0 ? 1 : 0;
