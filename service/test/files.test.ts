/*
 * Drives a running service through in-process HTTP requests and checks the status, body and
 * headers of each answer, often together with what ended up on disk or in the database. Each test
 * assigns a new service from setup() to the shared variable before doing anything else, and the
 * hook after each test cleans up whatever that variable holds. Upload tests log in first, because
 * the token travels in the query string. Tests of the app files write their own build output into
 * the service's folder before asking for it.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { UploadTexts } from '../src/upload';
import { setup, type Service } from './helpers';

let s: Service;
// Runs after a failed test too. It relies on the test having assigned s; a test that skipped
// setup() would clean up the previous service a second time.
afterEach(() => s.cleanup());

const NAME = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9.jpg';
/**
 * Four leading bytes that mark a JPEG, then 600 filler bytes: 604 in all. The length matters
 * below, where a limit of 512 must refuse the whole buffer but let its first 100 bytes pass the
 * size check.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 7)]);

/**
 * Builds the multipart body by hand, so that a test can send names and fields a form library might
 * alter or reject. The part always declares image/jpeg, so a refusal of other content has to come
 * from the bytes or the name, not from the declared type.
 */
function upload(token: string, name: string, data: Buffer, field = 'file') {
  // These dashes belong to the boundary itself. The body puts two more in front of it, and the
  // last delimiter also ends with two.
  const b = '----lanqiboundary';
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return s.app.inject({
    method: 'POST',
    url: `/webservice.asmx/LqUploadImageFile?tg=${encodeURIComponent(token)}`,
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    payload,
  });
}

describe('picture upload', () => {
  it('stores a JPEG once under its name and serves it from /UploadedImages/', async () => {
    s = await setup();
    const { token } = await s.login();
    expect((await upload(token, NAME, JPEG)).statusCode).toBe(200);
    const served = await s.app.inject({ url: `/UploadedImages/${NAME}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    // Comparing the whole table proves there is exactly one row, tied to the member who logged in,
    // with size 604.
    expect(await s.db.selectFrom('upload').select(['name', 'mm_id', 'size']).execute()).toEqual([
      { name: NAME, mm_id: s.seeded.demo.mm_id, size: JPEG.length },
    ]);

    // Still starts as a JPEG and has a valid name, so the name being taken is the one thing left
    // to refuse. The first file must survive unchanged.
    const other = Buffer.concat([JPEG, Buffer.from('other')]);
    expect((await upload(token, NAME, other)).statusCode).toBe(409);
    expect(readFileSync(join(s.dirs.uploadDir, NAME)).equals(JPEG)).toBe(true);
  });

  // Each row spoils one thing and leaves the rest valid. The upper-case row puts the extension
  // back to lower case, so that just the letters of the name differ.
  it.each([
    ['an upper-case name', NAME.toUpperCase().replace('.JPG', '.jpg'), JPEG, 400],
    ['a path in the name', `../${NAME}`, JPEG, 400],
    ['another extension', NAME.replace('.jpg', '.png'), JPEG, 400],
    ['a file that is not a JPEG', NAME, Buffer.from('GIF89a not a jpeg'), 400],
  ])('refuses %s', async (_label, name, data, code) => {
    s = await setup();
    const { token } = await s.login();
    expect((await upload(token, name, data)).statusCode).toBe(code);
    expect(existsSync(join(s.dirs.uploadDir, NAME))).toBe(false);
  });

  it('refuses a file above the size limit, another form field and a bad token', async () => {
    s = await setup({ config: { uploadMaxBytes: 512 } });
    const { token } = await s.login();
    expect((await upload(token, NAME, JPEG)).statusCode).toBe(413);
    // At 100 bytes the file is below the limit and still begins as a JPEG, which leaves the field
    // name as the reason for the 400.
    expect((await upload(token, NAME, JPEG.subarray(0, 100), 'picture')).statusCode).toBe(400);
    const bad = await upload('nope', NAME, JPEG.subarray(0, 100));
    expect(bad.statusCode).toBe(401);
    // The body is a JSON string whose text is JSON again, hence two parses: the first gives a
    // string, the second the object.
    expect(JSON.parse(JSON.parse(bad.body) as string)).toMatchObject({ tg: '1' });
    expect(existsSync(join(s.dirs.uploadDir, NAME))).toBe(false);
  });
});

describe('malformed uploads', () => {
  const b = '----lanqiboundary';
  const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${NAME}"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // The first and last rows send a complete body under a header that doesn't match it; the middle
  // two send a correct header with a body that ends too early, before the closing delimiter.
  it.each<[string, string, Buffer | string]>([
    ['no boundary', 'multipart/form-data', Buffer.concat([Buffer.from(head), JPEG, Buffer.from(`\r\n--${b}--\r\n`)])],
    ['a body cut off inside the file', `multipart/form-data; boundary=${b}`, Buffer.concat([Buffer.from(head), JPEG.subarray(0, 50)])],
    ['a body cut off inside the part head', `multipart/form-data; boundary=${b}`, `--${b}\r\nContent-Disposition: form-da`],
    ['another boundary than the body has', 'multipart/form-data; boundary=other', Buffer.concat([Buffer.from(head), JPEG, Buffer.from(`\r\n--${b}--\r\n`)])],
  ])('refuses %s with 400 and stores nothing', async (_what, contentType, payload) => {
    s = await setup();
    const { token } = await s.login();
    const res = await s.app.inject({
      method: 'POST',
      url: `/webservice.asmx/LqUploadImageFile?tg=${encodeURIComponent(token)}`,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(JSON.parse(res.body) as string)).toEqual({ result: '-1', errMsg: UploadTexts.unreadable });
    expect(existsSync(join(s.dirs.uploadDir, NAME))).toBe(false);
    // A refused upload must leave neither a file nor a row, otherwise the two would disagree.
    expect(await s.db.selectFrom('upload').selectAll().execute()).toEqual([]);
  });
});

describe('app files', () => {
  it('serves the app, and its index.html for app paths, but not for service paths', async () => {
    s = await setup();
    writeFileSync(join(s.dirs.appDist, 'index.html'), '<!doctype html><title>岚栖</title>');
    mkdirSync(join(s.dirs.appDist, 'assets'));
    writeFileSync(join(s.dirs.appDist, 'assets', 'a.js'), 'export {}');
    // The last path carries percent-encoded JSON, {"a":1}, as a parameter; it has to reach the
    // page like a plain path. The url passed to expect names the failing path in the report.
    for (const url of ['/', '/app/user', '/app/portindex', '/app/sqggdetail/%7B%22a%22%3A1%7D']) {
      const res = await s.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('<title>岚栖</title>');
    }
    expect((await s.app.inject({ url: '/assets/a.js' })).body).toBe('export {}');
    // index.html exists at this point, so a 404 here shows that these prefixes don't fall back to
    // the page.
    for (const url of ['/UploadedImages/missing.jpg', '/AppDownload/missing.apk', '/push/nothing', '/demo/nothing']) {
      expect((await s.app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('answers with the files of the web app, and 404 for one that is missing, never with the page', async () => {
    s = await setup();
    const dist = s.dirs.appDist;
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚栖</title>');
    writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"岚栖"}');
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {}');

    const favicon = await s.app.inject({ url: '/favicon.ico' });
    // Two media types are in common use for icons, and either is accepted.
    expect(favicon.headers['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    expect(favicon.rawPayload).toEqual(Buffer.from([0, 0, 1, 0]));
    const manifest = await s.app.inject({ url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(manifest.json()).toEqual({ name: '岚栖' });

    // Hashed build files are kept for good; the page, the worker and the manifest are asked for again.
    expect((await s.app.inject({ url: '/assets/index-abc123.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/sw.js', '/manifest.webmanifest', '/app/user']) expect((await s.app.inject({ url })).headers['cache-control'], url).toBe('no-cache');

    // A page sent in place of a missing script or icon would look like a success to the browser,
    // so the body is checked as well as the status.
    for (const url of ['/assets/index-old999.js', '/icons/icon-192.png', '/apple-touch-icon.png', '/robots.txt', '/pay/unknown', '/sns/unknown', '/WxpayNotify.aspx']) {
      const res = await s.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain('<title>');
    }
    // An app path with a dot in a parameter is still the app's.
    expect((await s.app.inject({ url: '/app/topupuser/50.00' })).body).toContain('<title>岚栖</title>');
  });

  it('answers 503 while the app is not built', async () => {
    s = await setup();
    // This test writes no index.html, unlike the two above, so the app path has nothing to serve.
    const res = await s.app.inject({ url: '/app/user' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toBe('app not built: run npm run build');
  });

  it('serves the seeded package under /AppDownload/ and nothing outside that folder', async () => {
    s = await setup();
    const v = (await s.call('LQGetAppVersionInfo', { av_type_business: '0', av_type_platform: '0', lastCount: '' })).data as Record<string, string>[];
    // The download address in the version record is relative to /AppDownload/, so the record and
    // the file on disk are checked together.
    const res = await s.app.inject({ url: `/AppDownload/${v[0]!.av_downloadurl}` });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBeGreaterThan(8 * 1024);
    // The file really exists one level above the served folder; otherwise a 404 would prove
    // nothing. The encoded slash keeps "..%2f" from being collapsed as a parent step before the
    // request reaches the service.
    writeFileSync(join(s.dirs.appDownloadDir, '..', 'secret.txt'), 'x');
    expect((await s.app.inject({ url: '/AppDownload/..%2fsecret.txt' })).statusCode).not.toBe(200);
  });
});

describe('demo outbox', () => {
  it('gives the latest code of a number in demo mode, 404 when there is none', async () => {
    s = await setup();
    expect((await s.app.inject({ url: '/demo/outbox?phone=13712345678' })).statusCode).toBe(404);
    await s.call('LQGetIdentifyingCode', { phoneNumber: '13712345678', uType: '0' });
    // The database is new and one code was requested, so the first row is the code the outbox must
    // show.
    const code = (await s.db.selectFrom('sms_code').select('code').executeTakeFirstOrThrow()).code;
    expect((await s.app.inject({ url: '/demo/outbox?phone=13712345678' })).json()).toEqual({ code });
  });

  it('does not exist outside demo mode, and codes are not printed', async () => {
    s = await setup({ config: { demoMode: false } });
    // The code is requested first, so the 404 that follows can't be explained by an empty outbox.
    // The message is still recorded for its recipient.
    expect((await s.call('LQGetIdentifyingCode', { phoneNumber: '13712345678', uType: '0' })).data).toMatchObject({ result: '0' });
    expect((await s.app.inject({ url: '/demo/outbox?phone=13712345678' })).statusCode).toBe(404);
    expect(s.printed).toEqual([]);
    expect(await s.db.selectFrom('outbox').select('recipient').execute()).toEqual([{ recipient: '13712345678' }]);
  });
});
