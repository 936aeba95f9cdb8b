import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_LICENSES } from './appLicenses';

const readJson = (path: string): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

describe('APP_LICENSES', () => {
  it('names dependencies of the app with the licence their packages declare', () => {
    const deps = readJson('package.json').dependencies as Record<string, string>;
    for (const { name, license } of APP_LICENSES) {
      expect(deps, name).toHaveProperty([name]);
      expect(readJson(`node_modules/${name}/package.json`).license, name).toBe(license);
    }
  });
});
