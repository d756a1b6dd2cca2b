/*
 * Checks how HttpService.getData builds a request and sorts its outcome, with a scripted transport
 * in place of the network. The call helper sends a request and records the order in which its
 * callbacks run; after a flush the tests compare that record, the payload and localStorage.
 * Storage is both input, for the token, and output, for what an expired reply removes, so it is
 * cleared before each test. The script has to be in place before the request goes out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpService, encodeQuery, OFFLINE_TEXT } from '@/core/net/http';
import { scriptTransport, flush } from './scripted';

/**
 * The payload is handed back as a function because the success step sets it later; returning the
 * variable itself would fix it at undefined.
 */
function call(method = 'LQX') {
  const seen: string[] = [];
  let payload: string | undefined;
  HttpService.getData(method, { a: '1' }, {
    success: (p) => {
      payload = p;
      seen.push('success');
    },
    failure: () => seen.push('failure'),
    complete: () => seen.push('complete'),
  });
  return { seen, payload: () => payload };
}

beforeEach(() => localStorage.clear());

describe('request', () => {
  // Inner quotes go as well as the outer pair, so "a"b" becomes ab. With no stored token tg is
  // still sent, as an empty text.
  it.each([
    ['"abc123"', 'abc123'],
    ['"a"b"', 'ab'],
    [null, ''],
  ])('token stored as %s is sent as tg=%s', async (stored, sent) => {
    if (stored !== null) localStorage.setItem('Usertg', stored);
    const t = scriptTransport({ LQX: { payload: '' } });
    call();
    await flush();
    expect(t.calls[0]!.params.tg).toBe(sent);
    expect(t.calls[0]!.url).toContain('/webservice.asmx/LQX?');
  });

  it('form-encodes names and values and leaves out parameters without a value', () => {
    // Undefined and null drop the whole pair, while an empty text keeps its name, as in "empty=".
    expect(encodeQuery({ 'a b': '中 文&=', n: 12, gone: undefined, none: null, empty: '' })).toBe(
      'a+b=%E4%B8%AD+%E6%96%87%26%3D&n=12&empty=',
    );
  });
});

describe('reply decoding and the expired-session rule', () => {
  const member = JSON.stringify({ mm_id: '1' });
  // Expiry needs a payload that parses to an object whose tg is the text "1". The number 1, or the
  // same object inside an array, does not count.
  it.each([
    { name: 'object with tg "1"', payload: '{"tg":"1","result":"-1","errMsg":"x"}', expired: true },
    { name: 'object with tg number 1', payload: '{"tg":1,"result":"-1"}', expired: false },
    { name: 'array', payload: '[{"tg":"1"}]', expired: false },
    { name: 'empty payload', payload: '', expired: false },
    { name: 'non-JSON payload', payload: 'oops', expired: false },
  ])('$name', async ({ payload, expired }) => {
    localStorage.setItem('UserJson', member);
    localStorage.setItem('UserXQ', '{"ma_id":"1"}');
    localStorage.setItem('Usertg', '"t"');
    scriptTransport({ LQX: { payload } });
    const c = call();
    await flush();
    // An expired reply still reaches success with its payload unchanged; clearing the member data
    // is a side effect.
    expect(c.seen).toEqual(['success', 'complete']);
    expect(c.payload()).toBe(payload);
    expect(localStorage.getItem('UserJson') === null).toBe(expired);
    expect(localStorage.getItem('UserXQ') === null).toBe(expired);
    expect(localStorage.getItem('Usertg')).toBe('"t"');
  });

  it('decodes a JSON-declared body once and takes any other body as it is', async () => {
    // The body is a JSON string literal. Decoded once it gives the text [1]; a second decoding
    // would turn that into an array.
    scriptTransport({ A: { body: '"[1]"', contentType: 'application/json' }, B: { body: '"[1]"', contentType: 'text/plain' } });
    const a = call('A');
    const b = call('B');
    await flush();
    expect(a.payload()).toBe('[1]');
    expect(b.payload()).toBe('"[1]"');
  });

  it('offline: the client toast, then the failure and completion steps', async () => {
    const t = scriptTransport({ LQX: { offline: true } });
    const c = call();
    await flush();
    expect(t.offlineToasts).toEqual([OFFLINE_TEXT]);
    expect(c.seen).toEqual(['failure', 'complete']);
  });

  it('an HTTP error status is a failure without the offline toast', async () => {
    const t = scriptTransport({ LQX: { status: 500 } });
    const c = call();
    await flush();
    // A status of 500 means that a server did answer, so the text for being offline would be wrong
    // here.
    expect(t.offlineToasts).toEqual([]);
    expect(c.seen).toEqual(['failure', 'complete']);
  });

  it('a success step that throws still lets completion run', async () => {
    scriptTransport({ LQX: { payload: '[]' } });
    let completed = false;
    HttpService.getData('LQX', {}, {
      success: () => {
        throw new Error('boom');
      },
      complete: () => (completed = true),
    });
    await flush();
    expect(completed).toBe(true);
  });
});
