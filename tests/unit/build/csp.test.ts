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
    expect(csp).toContain("form-action 'none'");
  });
});

describe('the policy from several settings', () => {
  const sources = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `))!.split(' ').slice(1);

  it('names each content and database host once, with the schemes its kind needs', () => {
    const csp = buildCsp(
      readSettings({
        VITE_API_BASE_URL: 'https://api.school.jp/',
        VITE_TOTATSUDO_BASE_URL: 'https://scores.example.com/v2/',
        VITE_CONTENT_HOSTS: 'https://cdn.school.jp/files, photos.s3.example.com https://cdn.school.jp *.cdn.example.net',
        VITE_CHAT_DATABASE_HOSTS: 'kv-chat.firebaseio.com,127.0.0.1:9000 localhost:9001',
      }),
    );
    expect(sources(csp, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.school.jp', 'https://cdn.school.jp', 'https://photos.s3.example.com', 'https://*.cdn.example.net']);
    // The score service is read, never shown.
    expect(sources(csp, 'connect-src').slice(1, 3)).toEqual(['https://api.school.jp', 'https://scores.example.com']);
    expect(sources(csp, 'connect-src').slice(-6)).toEqual(['https://kv-chat.firebaseio.com', 'wss://kv-chat.firebaseio.com', 'http://127.0.0.1:9000', 'ws://127.0.0.1:9000', 'http://localhost:9001', 'ws://localhost:9001']);
    expect(sources(csp, 'media-src')).toEqual(["'self'", 'https://api.school.jp', 'https://cdn.school.jp', 'https://photos.s3.example.com', 'https://*.cdn.example.net']);
    expect(csp.split('; ').map((d) => d.split(' ')[0])).toEqual(['default-src', 'script-src', 'style-src', 'img-src', 'media-src', 'connect-src', 'font-src', 'object-src', 'base-uri', 'frame-src', 'form-action']);
  });

  it('allows the storage hosts of the photo uploads for connections and images, and nothing more for scripts', () => {
    const csp = buildCsp(readSettings({ VITE_API_BASE_URL: 'https://api.school.jp', VITE_STORAGE_HOSTS: 'https://kv-photos.s3.example.com' }));
    expect(sources(csp, 'connect-src')).toContain('https://kv-photos.s3.example.com');
    expect(sources(csp, 'img-src')).toContain('https://kv-photos.s3.example.com');
    expect(sources(csp, 'script-src')).toEqual(["'self'"]);
    expect(() => buildCsp(readSettings({ VITE_STORAGE_HOSTS: "s3.example.com 'unsafe-inline'" }))).toThrow(/storageHosts/);
  });

  it('a demo build on loopback allows the demo server and its database', () => {
    const csp = buildCsp(readSettings({ VITE_API_BASE_URL: 'http://127.0.0.1:8865', VITE_REQUEST_TIMEOUT_MS: '3000' }));
    expect(sources(csp, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:8865', 'http://127.0.0.1:8866', 'ws://127.0.0.1:8866']);
  });

  it.each([
    ['VITE_CONTENT_HOSTS', 'cdn.school.jp;script-src', 'contentHosts'],
    ['VITE_CONTENT_HOSTS', "https://cdn.school.jp'unsafe-eval'", 'contentHosts'],
    ['VITE_CONTENT_HOSTS', 'https://cdn.school.jp，evil.example', 'contentHosts'],
    ['VITE_CONTENT_HOSTS', 'ftp://files.school.jp', 'contentHosts'],
    ['VITE_CHAT_DATABASE_HOSTS', "kv.firebaseio.com;'unsafe-inline'", 'chatDatabaseHosts'],
    ['VITE_CHAT_DATABASE_HOSTS', 'https://kv.firebaseio.com', 'chatDatabaseHosts'],
    ['VITE_API_BASE_URL', 'https://api.school.jp;script-src *', 'apiBaseUrl'],
    ['VITE_API_BASE_URL', 'https://api school.jp', 'apiBaseUrl'],
    ['VITE_TOTATSUDO_BASE_URL', "https://scores.example.com'", 'totatsudoBaseUrl'],
  ])('%s=%j fails the build, naming the setting', (variable, value, setting) => {
    expect(() => buildCsp(readSettings({ VITE_API_BASE_URL: 'https://api.school.jp', [variable]: value }))).toThrow(new RegExp(`setting ${setting} \\(${variable}\\)`));
  });
});
