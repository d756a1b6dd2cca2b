// Every method of the registry, called with input no screen sends: whatever arrives,
// the service answers without a fault and changes nothing. A method added later is
// covered by itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRegistry } from '../src/methods';
import { FAULT_MESSAGE, type MethodDef } from '../src/registry';
import { everything, setup, type Service } from './helpers';

const methods = createRegistry().all();

/** Values no screen sends, by what they try. */
const BAD: [string, string][] = [
  ['huge', 'x'.repeat(20_000)],
  ['huge digits', '9'.repeat(400)],
  ['unicode', '𠜎🧧\u202e\u200b\ufeff\u0301ＡＢ'],
  ['NUL', 'a\u0000b'],
  ['escape sequence', '\u001b[2J\u001b]0;x\u0007'],
  ['SQL', "' OR '1'='1' --"],
  ['SQL batch', '1; DROP TABLE member; --'],
  ['HTML', '<script>alert(1)</script>'],
  ['attribute', '"><img src=x onerror=alert(1)>'],
  ['path', '../../../../etc/passwd'],
  ['windows path', '..\\..\\windows\\win.ini'],
  ['negative', '-1'],
  ['large negative', '-99999999999'],
  ['overflow', '99999999999999999999'],
  ['past safe integers', '9007199254740993'],
  ['exponent', '1e309'],
  ['not a number', 'NaN'],
  ['hexadecimal', '0x7fffffff'],
  ['fraction', '0.000001'],
  ['JSON', '{"__proto__":{"admin":true},"a":[1,2,3]}'],
  ['blank', '   '],
];

let s: Service;
let tg: string;
let mm_id: string;
beforeAll(async () => {
  s = await setup({ config: { openCallLimit: 1_000_000 } });
  ({ token: tg, mm_id } = await s.login());
});
afterAll(() => s.cleanup());

/** The raw query of a call: every declared parameter set to `value` (or to it twice), with the session's token. */
function query(m: MethodDef, value: string, own: boolean, repeated: boolean): string {
  const q = new URLSearchParams({ tg });
  for (const name of Object.keys(m.params)) {
    const v = own && name === 'mm_id' ? mm_id : own && name === 'ma_id' ? s.seeded.estates[0]! : value;
    q.append(name, v);
    if (repeated) q.append(name, v);
  }
  return q.toString();
}

describe('every method with input no screen sends', () => {
  it('the walk covers the registry', () => {
    expect(methods.length).toBeGreaterThan(30);
  });

  it.each(methods.map((m) => [m.name, m]))('%s: no fault, no change', async (_name, m) => {
    const before = await everything(s.db);
    const faults: string[] = [];
    // With the member's own ids the other parameters carry the bad value (a method with no other parameter would be a good call).
    const others = Object.keys(m.params).filter((n) => n !== 'mm_id' && n !== 'ma_id');
    const variants = (others.length > 0 ? [[false, false], [true, false], [true, true], [false, true]] : [[false, false], [false, true]]) as [boolean, boolean][];
    for (const [what, value] of BAD) {
      for (const [own, repeated] of variants) {
        const res = await s.app.inject({ url: `/webservice.asmx/${m.name}?${query(m, value, own, repeated)}` });
        const payload = res.statusCode < 500 && /json/.test(String(res.headers['content-type'])) ? (JSON.parse(res.body) as string) : '';
        if (res.statusCode >= 500 || payload.includes(FAULT_MESSAGE)) faults.push(`${what}${own ? ' (own ids)' : ''}${repeated ? ' (twice)' : ''}: ${res.statusCode} ${payload.slice(0, 120)}`);
      }
    }
    // An address the query parser cannot read as UTF-8, and a parameter without a value.
    for (const raw of ['%ED%A0%80', '%FF%FE', '%C0%AF']) {
      const names = Object.keys(m.params);
      const res = await s.app.inject({ url: `/webservice.asmx/${m.name}?tg=${encodeURIComponent(tg)}&${names.map((n) => `${n}=${raw}`).join('&')}&${names.join('&')}` });
      if (res.statusCode >= 500 || res.body.includes(FAULT_MESSAGE)) faults.push(`${raw}: ${res.statusCode}`);
    }
    expect(faults).toEqual([]);
    expect(await everything(s.db)).toEqual(before);
  });
});
