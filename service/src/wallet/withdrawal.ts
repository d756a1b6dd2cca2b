// Withdrawal to a WeChat account ("微信提现"). A request asks for 1 to 999 whole yuan; the
// amount is held at once (debited from the wallet with its account record, in the call's
// transaction), so pending requests together never exceed the balance, however many are
// sent at the same moment. The payee's name and identity number come from the member
// record, the SMS code is checked against the member's own number, and the WeChat account
// must be one the member has bound (its openid learnt from WeChat by the code exchange).
//
// The operator pays a request (in full or in part) or refuses it; whatever is not paid
// out is given back to the wallet.
import type { Db } from '../db/schema';
import { redeemCode } from '../account/sms';
import { newId } from '../ids';
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, none, ok, records, refuse } from '../registry';
import { memberBinding } from '../wechat/methods';
import { balanceFen, Business, credit, debit, RecordType } from './ledger';
import { formatFen } from './money';
import { chinaDateTime } from './time';

export const WECHAT_METHOD = '02';

export const Status = { waiting: '0', paid: '1', refused: '2', part: '3' } as const;

export const Texts = {
  amount: '提现金额应为1至999元的整数',
  code: '请输入收到的4位验证码',
  phone: '到账通知手机号码格式不正确',
  remark: '备注不能超过100个字',
  account: '收款账号不能超过64个字',
  noPayee: '请先完善您的姓名和身份证号码',
  notBound: '该微信账户未绑定，请重新绑定',
  insufficient: '余额不足',
} as const;

const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/;

/** What a record shows of a request. */
function shown(r: {
  id: number;
  mmea_id: string;
  mmea_name: string;
  mmea_id_card: string;
  mmea_account: string;
  mmea_method: string;
  apply_fen: number;
  fact_fen: number | null;
  fact_at: number | null;
  mmea_phone: string;
  mmea_remark: string;
  mmea_status: string;
  mmea_openid: string;
  mmea_nickname: string;
  created_at: number;
}) {
  return {
    id: r.id,
    mmea_id: r.mmea_id,
    mmea_name: r.mmea_name,
    mmea_id_card: r.mmea_id_card,
    mmea_account: r.mmea_account,
    mmea_method: r.mmea_method,
    mmea_apply_amount: formatFen(r.apply_fen),
    mmea_fact_amount: r.fact_fen === null ? '' : formatFen(r.fact_fen),
    mmea_fact_time: r.fact_at === null ? '' : chinaDateTime(r.fact_at),
    mmea_phone: r.mmea_phone,
    mmea_remark: r.mmea_remark,
    mmea_status: r.mmea_status,
    mmea_openid: r.mmea_openid,
    mmea_nickname: r.mmea_nickname,
    sys_create_time: chinaDateTime(r.created_at),
  };
}

export const withdrawalMethods = [
  defineMethod({
    name: 'LQGetEnchashmentApplyHistoryAccount',
    auth: true,
    params: { mm_id: p.self, mmea_method: p.oneOf(WECHAT_METHOD) },
    async handler({ db, member }) {
      // The accounts of the member's earlier requests, each once, the latest used first.
      const rows = await db
        .selectFrom('withdrawal')
        .select(['mmea_openid', (eb) => eb.fn.max('id').as('last')])
        .where('mm_id', '=', member.mm_id)
        .where('mmea_method', '=', WECHAT_METHOD)
        .groupBy('mmea_openid')
        .orderBy('last', 'desc')
        .execute();
      if (rows.length === 0) return none();
      const latest = await db
        .selectFrom('withdrawal')
        .select(['id', 'mmea_openid', 'mmea_nickname', 'mmea_account', 'mmea_method'])
        .where(
          'id',
          'in',
          rows.map((r) => Number(r.last)),
        )
        .orderBy('id', 'desc')
        .execute();
      return records(latest.map(({ id: _id, ...r }) => r));
    },
  }),

  defineMethod({
    name: 'LQApplyEnchashmentNew',
    auth: true,
    params: {
      mm_id: p.self,
      // The member's own fields and the payee's are the member record's; these are read for shape only.
      mm_name: p.text(40),
      mm_phone: p.optional(p.phone),
      mmea_name: p.text(40),
      mmea_id_card: p.text(18),
      mmea_account: p.text(64, Texts.account),
      mmea_method: p.oneOf(WECHAT_METHOD),
      mmea_apply_amount: p.pattern(/^[1-9]\d{0,2}$/, Texts.amount),
      mmea_phone: p.optional(p.phone.refuse(Texts.phone)),
      mmea_remark: p.text(100, Texts.remark),
      mm_ide_code: p.pattern(/^\d{4}$/, Texts.code),
      mmea_openid: p.pattern(/^[\w-]{1,64}$/, Texts.notBound),
      mmea_nickname: p.text(64),
    },
    async handler({ db, member, params, now, config }) {
      if (member.mm_name.trim() === '' || !ID_CARD.test(member.mm_id_card)) refuse(Texts.noPayee);
      const binding = (await memberBinding(db, member.mm_id, params.mmea_openid)) ?? refuse(Texts.notBound);
      const fen = Number(params.mmea_apply_amount) * 100;
      // Calls run one at a time: the balance read here is the one the hold is taken from.
      if (((await balanceFen(db, member.mm_id)) ?? 0) < fen) refuse(Texts.insufficient);
      // A wrong code is refused with its try counted (a refusal keeps what the call wrote).
      const codeFault = await redeemCode(db, member.mm_phone, params.mm_ide_code, now, config);
      if (codeFault) refuse(codeFault);

      const mmea_id = newId();
      const held = await debit(db, member.mm_id, fen, { business: Business.withdrawal, comment: '微信提现申请', refNo: mmea_id }, now);
      // From here on the money is held: a fault undoes the whole call, never a refusal.
      if (!held.ok) throw new Error('the balance changed within the call');
      await db
        .insertInto('withdrawal')
        .values({
          mmea_id,
          mm_id: member.mm_id,
          mmea_name: member.mm_name.trim(),
          mmea_id_card: member.mm_id_card,
          mmea_account: params.mmea_account,
          mmea_method: WECHAT_METHOD,
          apply_fen: fen,
          fact_fen: null,
          fact_at: null,
          mmea_phone: params.mmea_phone,
          mmea_remark: params.mmea_remark,
          mmea_openid: binding.openid,
          mmea_nickname: binding.nickname,
          created_at: now,
        })
        .execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetEnchashmentApplyInfo',
    auth: true,
    params: { ...pageParams, mm_id: p.self, mmea_status: p.oneOf('', ...Object.values(Status)) },
    async handler({ db, member, params }) {
      let q = db.selectFrom('withdrawal').selectAll().where('mm_id', '=', member.mm_id);
      if (params.mmea_status !== '') q = q.where('mmea_status', '=', params.mmea_status);
      return records((await keysetPage(q, 'id', params).execute()).map(shown));
    },
  }),
];

// ---- Handling a request (the operator) -----------------------------------------

export type Outcome = { kind: 'paid'; factFen: number; returnedFen: number } | { kind: 'refused'; returnedFen: number };

/**
 * Settles a waiting request: `factFen` paid out (the whole amount, part of it) or none
 * (refused). What is not paid out goes back to the wallet as a refund record. Null when
 * the request is not waiting.
 */
export async function settleWithdrawal(db: Db, id: number, factFen: number | null, now: number): Promise<Outcome | null> {
  const r = await db.selectFrom('withdrawal').selectAll().where('id', '=', id).executeTakeFirst();
  if (!r || r.mmea_status !== Status.waiting) return null;
  if (factFen !== null && (!Number.isSafeInteger(factFen) || factFen <= 0 || factFen > r.apply_fen)) throw new RangeError(`cannot pay ${factFen} of ${r.apply_fen}`);
  const status = factFen === null ? Status.refused : factFen === r.apply_fen ? Status.paid : Status.part;
  const changed = await db
    .updateTable('withdrawal')
    .set({ mmea_status: status, fact_fen: factFen, fact_at: factFen === null ? null : now })
    .where('id', '=', id)
    .where('mmea_status', '=', Status.waiting)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) return null;
  const returnedFen = r.apply_fen - (factFen ?? 0);
  if (returnedFen > 0) {
    const comment = factFen === null ? '提现申请被拒绝，金额退回' : '部分提现，余额退回';
    await credit(db, r.mm_id, returnedFen, { type: RecordType.refund, business: Business.withdrawal, comment, refNo: r.mmea_id }, now);
  }
  return factFen === null ? { kind: 'refused', returnedFen } : { kind: 'paid', factFen, returnedFen };
}
