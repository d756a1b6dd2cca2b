// Binding a WeChat account: the app hands over the code of WeChat's authorisation, the
// service exchanges it with WeChat (outside its transaction) and keeps which openid the
// member proved to hold, so that a withdrawal is paid only to an account of the member.
import type { Db } from '../db/schema';
import { p } from '../params';
import { defineMethod, ok, outside } from '../registry';
import { exchangeCode } from './oauth';

/** The member's binding of this openid, if the member has proved the account to be theirs. */
export function memberBinding(db: Db, mmId: string, openid: string) {
  return db.selectFrom('wechat_binding').selectAll().where('mm_id', '=', mmId).where('openid', '=', openid).executeTakeFirst();
}

export const wechatMethods = [
  defineMethod({
    name: 'LQBindWechatAccount',
    auth: true,
    params: { mm_id: p.self, code: p.pattern(/^[\w-]{1,128}$/, '微信授权错误，请重新授权') },
    // WeChat is asked outside the transaction: the one database connection is not held while it answers.
    async handler({ member, params, config, now }) {
      return outside(
        () => exchangeCode(config, params.code),
        async (account, { db }) => {
          await db
            .insertInto('wechat_binding')
            .values({ mm_id: member.mm_id, openid: account.openid, nickname: account.nickname, bound_at: now })
            .onConflict((oc) => oc.columns(['mm_id', 'openid']).doUpdateSet({ nickname: account.nickname, bound_at: now }))
            .execute();
          return ok('', { openid: account.openid, nickname: account.nickname });
        },
      );
    },
  }),
];
