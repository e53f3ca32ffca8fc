// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildCsp } from '../../../build/csp';
import { readSettings } from '@/app/settings';

describe('content security policy', () => {
  it('scripts from the app only; connections and images from the configured hosts only', () => {
    const csp = buildCsp(readSettings({ VITE_API_BASE_URL: 'https://api.school.jp', VITE_CONTENT_HOSTS: 'https://cdn.school.jp https://photos.s3.example.com' }));
    const sources = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `))!.split(' ').slice(1).sort();
    expect(sources('script-src')).toEqual(["'self'"]);
    expect(sources('connect-src')).toEqual(
      ["'self'", 'https://api.school.jp', 'https://cdn.school.jp', 'https://photos.s3.example.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com', 'https://*.firebasedatabase.app', 'wss://*.firebasedatabase.app'].sort(),
    );
    expect(sources('img-src')).toEqual(["'self'", 'blob:', 'data:', 'https://api.school.jp', 'https://cdn.school.jp', 'https://photos.s3.example.com'].sort());
    expect(csp).toContain("object-src 'none'");
  });
});
