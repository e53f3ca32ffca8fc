// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_VERSION, VERSION_LINE } from '@/app/version';
import { APP_VERSION as SERVER_APP_VERSION } from '../../../server/lib';

describe('the app version', () => {
  it('the app and the demo server both take it from package.json', () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(APP_VERSION).toBe(version);
    expect(SERVER_APP_VERSION).toBe(version);
    expect(VERSION_LINE).toBe(`バージョン ${version}`);
  });
});
