/*
 * Checks that a configured demo start shifts the service's clock while real time still drives it,
 * that without the setting the real clock function itself is handed back, and that bad settings
 * already fail in loadConfig.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig, serviceClock } from '../src/config';

describe('the demo clock', () => {
  it('starts at DEMO_CLOCK_START and runs on with the real time', () => {
    let real = Date.UTC(2026, 11, 24, 0, 0, 0);
    const c = loadConfig({ DEMO_MODE: '1', DEMO_CLOCK_START: '2026-03-02T01:00:00.000Z' });
    const now = serviceClock(c, () => real);
    expect(now()).toBe(Date.UTC(2026, 2, 2, 1, 0, 0));
    // 90 seconds of real time take the demo clock from 01:00:00 to 01:01:30.
    real += 90_000;
    expect(now()).toBe(Date.UTC(2026, 2, 2, 1, 1, 30));
  });

  it('is the real time without the setting', () => {
    const real = () => 1234;
    expect(serviceClock(loadConfig({}), real)).toBe(real);
  });

  it.each([
    [{ DEMO_MODE: '1', DEMO_CLOCK_START: 'tomorrow' }, /ISO 8601/],
    [{ DEMO_MODE: '0', DEMO_CLOCK_START: '2026-03-02T01:00:00Z' }, /demo mode only/],
  ])('refuses %j', (env, fault) => {
    expect(() => loadConfig(env)).toThrow(fault);
  });
});
