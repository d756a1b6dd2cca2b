// A method's call to an outside service runs between its checks and its transaction.
import { afterEach, expect, it } from 'vitest';
import { createRegistry } from '../src/methods';
import { p } from '../src/params';
import { defineMethod, ok, refuse, Registry } from '../src/registry';
import { setup, type Service } from './helpers';

/**
 * Assigned inside the test, since the service has to be built with a registry that already holds
 * the two extra methods; the hook then cleans up whatever instance the test stored here.
 */
let s: Service;
afterEach(() => s.cleanup());

it('holds no transaction while it waits: other calls go on, and the handler gets the answer after checking again', async () => {
  // Holds the resolver of the pending promise, so the test decides when the outside reply arrives.
  // It is set only once `remote` has run.
  let answer!: (v: string) => void;
  const started: string[] = [];
  const waiting = defineMethod({
    name: 'LQWaitOutside',
    auth: true,
    params: { mm_id: p.self, word: p.required(20) },
    remote: ({ member, params }) => {
      // Noted before the wait begins, so `started` shows that `remote` ran and with which member
      // and word.
      started.push(`${member.mm_id}:${params.word}`);
      return new Promise<string>((r) => (answer = r));
    },
    async handler({ db, member, remote, now }) {
      await db.insertInto('outbox').values({ channel: 'test', recipient: member.mm_id, body: remote, created_at: now }).execute();
      return ok(remote);
    },
  });
  const refusing = defineMethod({ name: 'LQRefuseOutside', auth: true, params: { mm_id: p.self }, remote: async () => refuse('外部服务拒绝'), handler: async () => ok() });
  s = await setup({ registry: new Registry([...createRegistry().all(), waiting, refusing]) });
  const { token, mm_id } = await s.login();

  // Checks first: another member's id never reaches the outside service.
  expect((await s.call('LQWaitOutside', { tg: token, mm_id: s.seeded.second.mm_id, word: 'x' })).data).toEqual({ result: '-1', errMsg: '无权访问该会员的数据' });
  expect(started).toEqual([]);

  const slow = s.call('LQWaitOutside', { tg: token, mm_id, word: 'hi' });
  // The call above is not awaited. The pause lets it pass its checks and reach `remote`; without
  // it `answer` might not be set yet.
  await new Promise((r) => setTimeout(r, 20));
  expect(started).toEqual([`${mm_id}:hi`]);
  // The database is free meanwhile.
  expect((await s.call('LQGetUserId', { a: s.seeded.second.phone, b: '0' })).data).toMatchObject({ result: '0' });
  answer('WeChat says hi');
  expect((await slow).data).toEqual({ result: '0', errMsg: 'WeChat says hi' });
  expect(await s.db.selectFrom('outbox').select('body').where('channel', '=', 'test').execute()).toEqual([{ body: 'WeChat says hi' }]);

  // The handler would answer ok, so a result of -1 shows that a refusal from `remote` is the final
  // reply.
  expect((await s.call('LQRefuseOutside', { tg: token, mm_id })).data).toEqual({ result: '-1', errMsg: '外部服务拒绝' });
});
