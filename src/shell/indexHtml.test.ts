/*
 * Holds the policy written in index.html equal to what buildCsp makes of the shipped
 * deployment.json, so a change to one without the other fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCsp } from '../../build/cspPlugin';

const read = (file: string) => readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');

describe('index.html', () => {
  it('carries the policy of the shipped deployment settings, so a build reaches its configured back end', () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(read('index.html'));
    expect(meta?.[1]).toBe(buildCsp(JSON.parse(read('www/resources/deployment.json'))));
  });
});
