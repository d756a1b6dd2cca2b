/*
 * Tests the wallet from the conversion of amounts up to the operator commands, partly through
 * s.call and partly by calling the ledger and coupon functions inside a transaction. Amounts are
 * whole fen in the database and yuan texts in the answers. A payment needs a password check made
 * shortly before, which it uses up in the same transaction that books the debit. Groups that need
 * a service run signedIn before each test, which sets the shared service, token and member id that
 * the helpers read. Several tests start many calls at once to show that balance, check and lock
 * hold under concurrent use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifySecret } from '../src/account/passwords';
import { loadConfig } from '../src/config';
import { inTransaction } from '../src/db';
import { runOperator } from '../src/operator';
import { COUPON_EXPIRED, COUPON_MINIMUM, COUPON_USED, COUPON_WRONG_KIND, useCoupon } from '../src/wallet/coupons';
import { Business, chargeWallet, CHECK_NEEDED_MESSAGE, consumePasswordCheck, credit, debit, INSUFFICIENT_MESSAGE, PASSWORD_CHECK_VALID_MS, RecordType } from '../src/wallet/ledger';
import { formatFen, formatFenShort, parseYuan } from '../src/wallet/money';
import { LOCKED_MESSAGE, NOT_SET_MESSAGE, PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_MAX_FAILS, WRONG_MESSAGE } from '../src/wallet/payment-password';
import { md5, setup, type Service } from './helpers';

/**
 * The seeded members have this payment password. Requests never carry it as it is, only its digest
 * together with the member id.
 */
const PAY_PASSWORD = loadConfig().demoPayPassword;
/** The seeded demo history: top-ups, payments, a refund and an income. */
const DEMO_BALANCE = '350.50';

let s: Service;
let token: string;
let mmId: string;
afterEach(async () => {
  // The tests of the amount functions start no service, so there may be nothing to clean up.
  // Clearing the variable afterwards keeps a later test without a service from cleaning up the
  // same one twice.
  await s?.cleanup();
  s = undefined as unknown as Service;
});

/**
 * Registered by each group that needs it and not for the whole file, so that the amount tests run
 * without a service.
 */
async function signedIn() {
  s = await setup();
  // The parentheses are required: a statement starting with a brace would be read as a block and
  // not as an assignment to the existing variables.
  ({ token, mm_id: mmId } = await s.login());
}

/**
 * The parameters come last, so a caller can replace the token or the member id.
 */
const call = (method: string, params: Record<string, string> = {}) => s.call(method, { tg: token, mm_id: mmId, ...params });
/**
 * The digest covers the member id and the password, so equal passwords give different digests for
 * different members. The id is read at the time of the call and follows a change of mmId.
 */
const checkPassword = (password = PAY_PASSWORD) => call('LQCheckPaymentPassword', { mm_payment_password: md5(mmId + password) });
/**
 * Gives undefined when the member has no wallet, since the answer then has no data.
 */
const balance = async () => ((await call('LQGetMemberAccountAmount')).data as { mma_amount: string }[] | null)?.[0]?.mma_amount;
/**
 * Without a key this asks for the first page, with a key for the records older than it. An empty
 * business list means no filter by business.
 */
const recordList = (mmar_type: string, mmar_business_type = '', pkValue = '', recordCount = '20') =>
  call('LQGetAccountRecord', { orderBy: '1', pkValue, toTopOrBottom: pkValue === '' ? '0' : '1', recordCount, mmar_type, mmar_business_type });
/**
 * Oldest first, so the last row holds the current balance in balance_after_fen.
 */
const accountRows = () => s.db.selectFrom('account_record').selectAll().where('mm_id', '=', mmId).orderBy('id').execute();
/**
 * Reads the table and not the answer of the service, in fen. It throws when the member has no
 * wallet.
 */
const storedBalance = async () => (await s.db.selectFrom('member_account').select('balance_fen').where('mm_id', '=', mmId).executeTakeFirstOrThrow()).balance_fen;
/**
 * Amounts are stored without a sign and the type gives the direction. Only a payment takes away,
 * so a payment of 4000 counts as -4000 and a refund as plus.
 */
const signed = (r: { mmar_type: string; amount_fen: number }) => (r.mmar_type === RecordType.payment ? -r.amount_fen : r.amount_fen);

describe('amounts in fen', () => {
  // The last case is the largest accepted amount, with eleven digits before the point. In fen it
  // is still far below the largest integer that a number holds exactly.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    ['0', 0],
    ['99999999999.99', 9_999_999_999_999],
  ])('reads %s as %d fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  // Text that is no amount gives null and does not throw. Zero is not among these: it parses to 0,
  // and the ledger is what refuses to book it.
  it.each(['', ' 12', '12.345', '-1', '+1', '1e3', '12.', '.5', '1,000', 'abc', '100000000000'])('refuses %j', (text) => {
    expect(parseYuan(text)).toBeNull();
  });

  // The full form always has two decimals. The short form drops zeros at the end, and the point
  // with them, so 5000 becomes 50, while 1205 keeps its inner zero as 12.05.
  it.each([
    [1250, '12.50', '12.5'],
    [5, '0.05', '0.05'],
    [5000, '50.00', '50'],
    [1205, '12.05', '12.05'],
  ])('writes %d fen as %s (short %s)', (fen, full, short) => {
    expect(formatFen(fen)).toBe(full);
    expect(formatFenShort(fen)).toBe(short);
  });
});

describe('balance and payment password', () => {
  beforeEach(signedIn);

  it('answers the balance as a yuan text, built from the account records', async () => {
    expect((await call('LQGetMemberAccountAmount')).data).toEqual([{ mm_id: mmId, mma_amount: DEMO_BALANCE }]);
    const rows = await accountRows();
    // The stored balance must be reachable from the records alone: top-ups, refund and income
    // minus the payments give 35050 fen.
    expect(rows.reduce((sum, r) => sum + signed(r), 0)).toBe(await storedBalance());
    expect(rows.at(-1)!.balance_after_fen).toBe(await storedBalance());
  });

  it('keeps the seeded payment password like the sign-in password: a slow hash of the digest', async () => {
    const m = await s.db.selectFrom('member').select(['pay_pw_hash']).where('mm_id', '=', mmId).executeTakeFirstOrThrow();
    expect(m.pay_pw_hash).toMatch(/^scrypt\$/);
    // What is verified is the digest sent by the app, because the hash was made from the digest
    // and not from the password itself.
    expect(await verifySecret(md5(mmId + PAY_PASSWORD), m.pay_pw_hash!)).toBe(true);
  });

  it('a wrong password is refused and leaves no trace; the right one passes', async () => {
    expect((await checkPassword('000000')).data).toEqual({ result: '-1', errMsg: WRONG_MESSAGE });
    expect((await checkPassword()).data).toEqual({ result: '0', errMsg: '' });
  });

  it('locks after too many wrong passwords until the lock time has passed', async () => {
    for (let i = 0; i < PAY_PASSWORD_MAX_FAILS; i++) await checkPassword('000000');
    // The right password is refused too while the lock holds, with its own message.
    expect((await checkPassword()).data).toEqual({ result: '-1', errMsg: LOCKED_MESSAGE });
    // Exactly the lock time is enough, not a moment more.
    s.clock.advance(PAY_PASSWORD_LOCK_MS);
    expect((await checkPassword()).data).toMatchObject({ result: '0' });
  });

  it('a newly registered member has no wallet and no payment password: the check points to 设置', async () => {
    const phone = '13712345678';
    // The errMsg of this answer carries the id that goes into the digest of the new sign-in
    // password below.
    const id = (await s.call('LQIsPhoneRegistered', { phoneNumber: phone, uType: '0' })).data as { errMsg: string };
    await s.call('LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' });
    // The demo outbox stands in for the text message that would bring the code.
    const code = (await s.app.inject({ url: `/demo/outbox?phone=${phone}` })).json<{ code: string }>().code;
    const reg = await s.call('LQUserIdentifying', {
      phoneNumber: phone,
      uType: '0',
      identifyingCode: code,
      password: md5(id.errMsg + 'pw-1'),
      paymentPassword: '',
      idCard: '',
      name: '',
    });
    expect(reg.data).toMatchObject({ result: '0' });
    // Replaces the shared token and id, so that call and checkPassword act for the new member from
    // here on.
    ({ token, mm_id: mmId } = await s.login(phone, 'pw-1'));
    expect((await call('LQGetMemberAccountAmount')).payload).toBe('');
    // A missing password has its own message, different from a wrong one, so that the app can send
    // the member to the settings.
    expect((await checkPassword()).data).toEqual({ result: '-1', errMsg: NOT_SET_MESSAGE });
    expect(NOT_SET_MESSAGE).toContain('设置');
  });
});

describe('charges', () => {
  beforeEach(signedIn);

  // The comment also serves to find the new payments among the seeded records, so it must differ
  // from the comments of those.
  const parkFee = { business: Business.parkFee, comment: '临时停车费' };
  /** A payment as a method declared paysBehindPassword makes it: the call uses up the live check first. */
  const charge = (fen: number, member = mmId) =>
    inTransaction(s.db, async (db) => {
      // One time for both steps: the age of the check and the booking are judged at the same
      // moment.
      const now = s.clock.now();
      return chargeWallet({ db, member: { mm_id: member }, now, passwordChecked: await consumePasswordCheck(db, member, now) }, fen, parkFee);
    });
  // Live means passed and not used. The query does not look at the age, so a check past its
  // validity would still be counted.
  const liveChecks = async () =>
    (await s.db.selectFrom('payment_check').select('id').where('mm_id', '=', mmId).where('ok', '=', 1).where('used_at', 'is', null).execute()).length;

  it('many debits at once against a balance covering some: exactly the covered ones go through', async () => {
    const start = await storedBalance(); // 350.50
    const fee = 4000;
    const n = 12;
    // Calls debit directly, without a password check, so that the balance is the only limit. Each
    // debit has its own transaction.
    const results = await Promise.all(Array.from({ length: n }, () => inTransaction(s.db, (trx) => debit(trx, mmId, fee, parkFee, s.clock.now()))));
    // 35050 / 4000 gives 8 covered debits. The other 4 are refused and 3050 fen remain.
    const covered = Math.floor(start / fee);
    expect(results.filter((r) => r.ok)).toHaveLength(covered);
    expect(results.filter((r) => !r.ok).map((r) => !r.ok && r.message)).toEqual(Array(n - covered).fill(INSUFFICIENT_MESSAGE));
    expect(await storedBalance()).toBe(start - covered * fee);

    // The records of the new payments take the balance down step by step, never below zero.
    const rows = await accountRows();
    const payments = rows.filter((r) => r.mmar_comment === parkFee.comment);
    expect(payments).toHaveLength(covered);
    // Replays the payments in the order of their ids: 35050, 31050, 27050 and so on down to 3050.
    // Two debits that had read the same balance would break this chain.
    let running = start;
    for (const r of payments) {
      running -= r.amount_fen;
      expect(r.balance_after_fen).toBe(running);
      expect(r.balance_after_fen).toBeGreaterThanOrEqual(0);
    }
    expect(rows.reduce((sum, r) => sum + signed(r), 0)).toBe(await storedBalance());
    expect(await balance()).toBe(formatFen(start - covered * fee));
  });

  it('one check lets one payment through, however many are made at once', async () => {
    const start = await storedBalance();
    expect((await checkPassword()).data).toMatchObject({ result: '0' });
    const results = await Promise.all(Array.from({ length: 12 }, () => charge(100)));
    // Which of the twelve wins is not fixed, only that a single one does and that 100 fen are
    // taken once.
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.filter((r) => !r.ok).map((r) => !r.ok && r.message)).toEqual(Array(11).fill(CHECK_NEEDED_MESSAGE));
    expect(await storedBalance()).toBe(start - 100);
  });

  it('a member has one live check: a new check ends the earlier one, a wrong one too', async () => {
    for (let i = 0; i < 3; i++) expect((await checkPassword()).data).toMatchObject({ result: '0' });
    // Three passed checks do not add up to three payments: each new one ends the one before.
    expect(await liveChecks()).toBe(1);
    expect(await charge(100)).toMatchObject({ ok: true });
    expect(await charge(100)).toEqual({ ok: false, message: CHECK_NEEDED_MESSAGE });

    await checkPassword();
    // The wrong password also ends the check that passed just before, so no payment is left open.
    await checkPassword('000000');
    expect(await liveChecks()).toBe(0);
    expect(await charge(100)).toEqual({ ok: false, message: CHECK_NEEDED_MESSAGE });
  });

  it('checks compared at the same time leave at most one live check and all count towards the lock', async () => {
    // One fewer than the limit, so these checks cannot lock the member even if all of them are
    // counted while they are being compared.
    const right = await Promise.all(Array.from({ length: PAY_PASSWORD_MAX_FAILS - 1 }, () => checkPassword()));
    expect(right.map((r) => r.data)).toEqual(Array(PAY_PASSWORD_MAX_FAILS - 1).fill({ result: '0', errMsg: '' }));
    expect(await liveChecks()).toBeLessThanOrEqual(1);
    // With at most one live check before, this success shows that there was exactly one.
    expect(await charge(100)).toMatchObject({ ok: true });
    expect(await charge(100)).toEqual({ ok: false, message: CHECK_NEEDED_MESSAGE });

    const wrong = await Promise.all(Array.from({ length: 12 }, () => checkPassword('000000')));
    const answers = wrong.map((r) => (r.data as { errMsg: string }).errMsg);
    // As many wrong answers as the limit allows and not one more, although all twelve started
    // together. It also shows that the right checks above left no failures counted.
    expect(answers.filter((m) => m === WRONG_MESSAGE)).toHaveLength(PAY_PASSWORD_MAX_FAILS);
    expect(answers.filter((m) => m === LOCKED_MESSAGE)).toHaveLength(12 - PAY_PASSWORD_MAX_FAILS);
    expect(await liveChecks()).toBe(0);
  });

  it('a method must declare that it pays behind the password', async () => {
    await checkPassword();
    // The value null stands for a method that did not declare the password. That is a mistake in
    // the program, so it throws even though a live check exists, instead of answering with a
    // refusal.
    await expect(inTransaction(s.db, (db) => chargeWallet({ db, member: { mm_id: mmId }, now: s.clock.now(), passwordChecked: null }, 100, parkFee))).rejects.toThrow(
      /paysBehindPassword/,
    );
  });

  it('a debit that the balance does not cover changes nothing; the whole balance can be spent', async () => {
    const start = await storedBalance();
    const before = (await accountRows()).length;
    // One fen more than the balance. The refusal must leave both the balance and the number of
    // records as they were.
    expect(await inTransaction(s.db, (trx) => debit(trx, mmId, start + 1, parkFee, s.clock.now()))).toEqual({ ok: false, message: INSUFFICIENT_MESSAGE });
    expect([await storedBalance(), (await accountRows()).length]).toEqual([start, before]);
    // The limit is inclusive: a debit of exactly the balance passes and leaves 0.
    expect(await inTransaction(s.db, (trx) => debit(trx, mmId, start, parkFee, s.clock.now()))).toMatchObject({ ok: true, balanceFen: 0 });
  });

  // Each case is a function that the test runs after sign-in, since the helpers have no service or
  // token before that.
  it.each([
    ['no check at all', async () => undefined],
    ['a wrong password', async () => void (await checkPassword('000000'))],
    ['a check more than two minutes old', async () => {
      await checkPassword();
      // One millisecond past the validity is already too late.
      s.clock.advance(PASSWORD_CHECK_VALID_MS + 1);
    }],
    ['a check already used', async () => {
      await checkPassword();
      await charge(100);
    }],
    ["another member's check", async () => {
      // The shared token and id stay with the demo member, so the charge below is made for a
      // member who has no check of its own.
      const other = await s.login(s.seeded.second.phone);
      await s.call('LQCheckPaymentPassword', { tg: other.token, mm_id: other.mm_id, mm_payment_password: md5(other.mm_id + PAY_PASSWORD) });
    }],
  ])('a charge after %s is refused and takes nothing', async (_label, before) => {
    await before();
    // Read after the preparation and not before, because the case with a used check has already
    // paid 100 fen by then.
    const start = await storedBalance();
    expect(await charge(100)).toEqual({ ok: false, message: CHECK_NEEDED_MESSAGE });
    expect(await storedBalance()).toBe(start);
  });

  it('a credit makes the wallet when absent; amounts must be whole fen above zero', async () => {
    const second = s.seeded.second.mm_id;
    // Removes the seeded wallet, so the credit has to create one and its balance is the credited
    // amount alone.
    await s.db.deleteFrom('member_account').where('mm_id', '=', second).execute();
    const booked = await inTransaction(s.db, (trx) => credit(trx, second, 1234, { type: RecordType.topUp, business: Business.topUp, comment: '充值' }, s.clock.now()));
    expect(booked.balanceFen).toBe(1234);
    // Unlike a balance that is too low, these amounts are errors of the caller and throw instead
    // of giving a refusal.
    for (const bad of [0, -5, 12.5, Number.NaN]) {
      await expect(inTransaction(s.db, (trx) => debit(trx, mmId, bad, parkFee, s.clock.now()))).rejects.toThrow(RangeError);
    }
    // A fractional amount is refused by the table too, should one ever get past the ledger.
    await expect(s.db.updateTable('member_account').set({ balance_fen: 12.5 }).where('mm_id', '=', mmId).execute()).rejects.toThrow();
  });
});

describe('account records', () => {
  beforeEach(signedIn);

  type Row = Record<string, string>;
  // No data counts as an empty list, which the case of type 3 with business 009 relies on.
  const rows = async (...args: Parameters<typeof recordList>) => ((await recordList(...args)).data as Row[] | null) ?? [];

  // The expected business types stand in the order of the list. The third case is the second one
  // with the other businesses left out, so the filter must not disturb the order.
  it.each([
    ['1', '', ['004', '004', '004']],
    ['2', '001,002,003,004,005,006,007,008,009', ['003', '001', '007', '002', '006', '009', '001']],
    ['2', '001,002,009', ['001', '002', '009', '001']],
    ['0', '', ['003']],
    ['3', '001,002,003,004,005,006,007,008', ['006']],
    ['3', '009', []],
  ])('type %s with businesses "%s" lists newest first', async (type, businesses, expected) => {
    const list = await rows(type, businesses);
    expect(list.map((r) => r.mmar_business_type)).toEqual(expected);
    for (const r of list) expect(r.mmar_type).toBe(type);
  });

  it('answers amounts as yuan texts without sign and times as China date-time texts', async () => {
    // The amount has no sign for any direction. A reader of the list has to take it from
    // mmar_type.
    const [latest] = await rows('1');
    expect(latest).toMatchObject({ mmar_type: '1', mmar_business_type: '004', mmar_amount: '100.00', mmar_comment: '支付宝充值' });
    expect(latest!.sys_create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Seeded a day before the test clock's 2026-01-05 10:00 China time.
    expect(latest!.sys_create_time).toBe('2026-01-04 10:00:00');
  });

  it('pages by key: a further page holds the older records', async () => {
    const first = await rows('2', '', '', '3');
    // The id of the last row of the first page is the key. That row itself must not appear again.
    const next = await rows('2', '', first.at(-1)!.id, '3');
    const all = await rows('2');
    // The seed has seven payments, so two pages of three give the first six.
    expect([...first, ...next].map((r) => r.id)).toEqual(all.slice(0, 6).map((r) => r.id));
  });

  // A business list is made of three-digit codes with single commas between them. One bad entry or
  // a comma at the end refuses the whole request.
  it.each([['00a'], ['001;002'], ['1,2'], ['001,']])('refuses the business list %j', async (list) => {
    expect((await recordList('2', list)).data).toEqual({ result: '-1', errMsg: '数据不完整，请返回后重试' });
  });
});

describe('points and coupons', () => {
  beforeEach(signedIn);

  // Asks for unused coupons of both kinds unless told otherwise. Status '1' gives the used ones.
  const coupons = async (ma_id: string, mcr_type = '', mch_use_status = '0') =>
    ((await call('LQGetCouponList', { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '10', ma_id, mcr_type, mch_use_status })).data as Record<string, string>[] | null) ?? [];

  it('answers the points in errMsg and lists their records', async () => {
    expect((await call('LQGetMemberPoints')).data).toEqual({ result: '0', errMsg: '120' });
    const list = (await call('LQGetMemberPointRecord', { orderBy: '1', pkValue: '', toTopOrBottom: '0', recordCount: '20' })).data as Record<string, string>[];
    expect(list.map((r) => [r.mmpr_type, r.mmpr_points])).toEqual([['3', '10'], ['2', '30'], ['1', '100']]);
  });

  it('lists the usable coupons of the estate, of one kind or both, with whole dates of validity', async () => {
    const [e1, , e3] = s.seeded.estates;
    const usable = await coupons(e1);
    // The estate also has an expired coupon of kind 2 and a used one. Neither may appear among the
    // usable ones.
    expect(usable.map((c) => [c.mcr_type, c.mcr_minimum_consumption, c.mcr_deductible_amount])).toEqual([['2', '200', '30'], ['1', '50', '10']]);
    for (const c of usable) expect(c.mcr_validity_use_e).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/);
    expect((await coupons(e1, '1')).map((c) => c.mcr_deductible_amount)).toEqual(['10']);
    expect((await coupons(e1, '', '1')).map((c) => c.mcr_deductible_amount)).toEqual(['5']);
    expect(await coupons(e3)).toHaveLength(1);
  });

  it('an order uses a coupon once, of its kind, above its minimum and before it ends', async () => {
    const [e1] = s.seeded.estates;
    const all = await s.db.selectFrom('coupon').selectAll().where('mm_id', '=', mmId).where('ma_id', '=', e1).execute();
    const wash = all.find((c) => c.mcr_type === '1' && c.mch_use_status === '0')!;
    // Dates are stored as text with the year first, so comparing the texts compares the dates.
    const expired = all.find((c) => c.mcr_type === '2' && c.mcr_validity_use_e < '2026-01-05')!;
    // Each use runs in its own transaction. The order amount is in fen, while the minimum and the
    // deduction of a coupon are in yuan.
    const use = (mchId: string, kind: '1' | '2', orderFen: number) =>
      inTransaction(s.db, (trx) => useCoupon(trx, { mmId, mchId, maId: e1, kind, orderFen, refNo: 'W1', now: s.clock.now() }));
    // 9000 fen is above the minimum of this coupon, so its kind is the only reason left.
    expect(await use(wash.mch_id, '2', 9000)).toEqual({ ok: false, message: COUPON_WRONG_KIND });
    // The minimum is 50 yuan, or 5000 fen, so this order is one fen short.
    expect(await use(wash.mch_id, '1', 4999)).toEqual({ ok: false, message: COUPON_MINIMUM });
    expect(await use(expired.mch_id, '2', 20000)).toEqual({ ok: false, message: COUPON_EXPIRED });
    // Exactly the minimum is enough, and 10 yuan come off as 1000 fen. The refused attempts before
    // did not use up the coupon, but this one does, so the same call fails next.
    expect(await use(wash.mch_id, '1', 5000)).toEqual({ ok: true, deductibleFen: 1000 });
    expect(await use(wash.mch_id, '1', 5000)).toEqual({ ok: false, message: COUPON_USED });
  });
});

describe('operator', () => {
  beforeEach(signedIn);
  // Shared by the tests of this group and not cleared between them, so a test empties it before it
  // compares the whole output.
  const out: string[] = [];
  // Runs a command as the operator would type it, collects the printed lines and gives back the
  // exit code: 0 for success, 2 for a bad amount.
  const run = (...argv: string[]) => runOperator(argv, { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: (l) => out.push(l) });

  it('credit adds to the wallet as a top-up record; a bad amount changes nothing', async () => {
    out.length = 0;
    expect(await run('credit', s.seeded.demo.phone, '12.34')).toBe(0);
    // 350.50 and 12.34 make 362.84.
    expect(out).toEqual(['credited 12.34; balance 362.84']);
    expect((await recordList('1')).data).toEqual(expect.arrayContaining([expect.objectContaining({ mmar_amount: '12.34', mmar_comment: '运营充值' })]));
    // Three decimals are no amount in yuan and fen. The balance printed afterwards must be the one
    // from the first credit.
    expect(await run('credit', s.seeded.demo.phone, '1.234')).toBe(2);
    expect(await run('balance', s.seeded.demo.phone)).toBe(0);
    expect(out.at(-1)).toBe('balance 362.84');
  });
});
