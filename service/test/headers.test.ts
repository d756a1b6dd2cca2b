/*
 * Checks the headers on server responses: one security set on pages, method calls, the payment
 * page and a missing picture, and cross-origin permission for configured origins alone. Tests call
 * setup() themselves because their configurations differ, and leave the service in the shared `s`,
 * where afterEach closes it. Requests are injected, so no port is opened.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setup, type Service } from './helpers';

let s: Service;
afterEach(() => s.cleanup());

const APP = 'https://app.lanqi.example';

describe('security headers', () => {
  it.each(['/', '/app/portindex', '/webservice.asmx/LQGetUserId?a=13800000000&b=0', '/AlipayPay.aspx?OrderNo=1', '/UploadedImages/none.jpg'])('%s carries them', async (url) => {
    s = await setup();
    // setup() creates the dist folder empty, so a page has to be written there before the first
    // request.
    writeFileSync(join(s.dirs.appDist, 'index.html'), '<!doctype html><title>岚栖</title>');
    const h = (await s.app.inject({ url })).headers;
    const csp = String(h['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "script-src-attr 'none'", "frame-ancestors 'self'", "frame-src 'self'", "object-src 'none'"]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(h).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer' });
    expect(h['access-control-allow-origin']).toBeUndefined();
  });
});

describe('calls from other origins', () => {
  // An OPTIONS request counts as a CORS preflight only with access-control-request-method, so that
  // header is added for this method alone.
  const ask = (origin: string, method: 'GET' | 'OPTIONS' = 'GET') =>
    s.app.inject({
      method,
      url: '/webservice.asmx/LQGetUserId?a=13800000000&b=0',
      headers: { origin, ...(method === 'OPTIONS' ? { 'access-control-request-method': 'GET' } : {}) },
    });

  it('are answered for no origin by default', async () => {
    s = await setup();
    expect((await ask(APP)).headers['access-control-allow-origin']).toBeUndefined();
    expect((await ask(APP, 'OPTIONS')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('are answered for the origins of the setting only', async () => {
    s = await setup({ config: { corsOrigins: [APP, 'capacitor://localhost'] } });
    expect((await ask(APP)).headers['access-control-allow-origin']).toBe(APP);
    expect((await ask('capacitor://localhost', 'OPTIONS')).headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The second origin begins with the allowed one, so a prefix comparison would accept it;
    // "null" is what browsers send for opaque origins.
    for (const other of ['https://evil.example', 'https://app.lanqi.example.evil.example', 'null']) {
      expect((await ask(other)).headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});
