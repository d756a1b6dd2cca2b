// What the service's own process shows on its console: the start banner and the log's layout.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { consoleLog, startBanner } from '../src/logging';

describe('start banner', () => {
  it('names the address, the demo member and where the codes can be read, never a password', () => {
    const config = { ...loadConfig({}), host: '0.0.0.0', port: 8123 };
    const text = startBanner(config).join('\n');
    expect(text).toContain('http://localhost:8123/');
    expect(text).toContain(config.demoPhone);
    expect(text).toContain('[短信]');
    expect(text).toContain('http://localhost:8123/demo/outbox?phone=');
    expect(text).toContain('[邮件]');
    expect(text).toContain('http://localhost:8123/demo/mailbox?email=');
    for (const secret of [config.demoPassword, config.demoPayPassword]) expect(text).not.toContain(secret);
  });

  it('outside demo mode names only the address it listens on', () => {
    expect(startBanner({ ...loadConfig({}), demoMode: false, host: '127.0.0.1', port: 9000 })).toEqual(['岚栖服务已启动：http://127.0.0.1:9000/']);
  });
});

describe('console log', () => {
  // A PassThrough lets the test read back what was written, and the isTTY flag makes it look like
  // a terminal or a pipe.
  const terminal = (isTTY: boolean) => Object.assign(new PassThrough(), { isTTY }) as unknown as NodeJS.WriteStream & PassThrough;

  it.each([
    ['a terminal in CI', true, { CI: 'true' }],
    ['a file or a pipe', false, {}],
  ])('in %s stays JSON (the default output)', (_where, isTTY, env) => {
    // Undefined means there is no readable stream to use, so the log keeps its JSON lines. The CI
    // variable has this effect even in a terminal.
    expect(consoleLog(terminal(isTTY), env)).toBeUndefined();
  });

  it('in a terminal turns each JSON line into a readable one', async () => {
    const out = terminal(true);
    let shown = '';
    out.on('data', (d: Buffer) => (shown += d.toString()));
    const log = consoleLog(out, {})!;
    log.write(`${JSON.stringify({ level: 30, time: Date.UTC(2026, 0, 1), pid: 1, hostname: 'h', path: '/webservice.asmx/LQLogin', statusCode: 200, msg: 'request' })}\n`);
    // The stream may hand on its output after write returns, so the test waits one turn of the
    // event loop before it looks at the text.
    await new Promise((r) => setImmediate(r));
    expect(shown).toContain('INFO');
    expect(shown).toContain('request');
    expect(shown).toContain('/webservice.asmx/LQLogin');
    expect(shown).not.toContain('"level"');
  });
});
