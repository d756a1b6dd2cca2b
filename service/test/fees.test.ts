/*
 * Exercises parking fees, payments for other people's cars and monthly cards through the service's
 * own methods, with newly seeded data and a clock the tests can advance. The usual path is a query
 * for the fee, a payment password check, then a charge that uses up this check and takes the money
 * from the wallet. Afterwards the tests read balances, account records and stays from the
 * database. Amounts travel as yuan in text but are stored as whole fen, so '20' becomes 2000.
 * Tests that expect some other refusal make a password check first, because a missing one is a
 * refusal of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { inTransaction } from '../src/db';
import { CHECK_NEEDED_MESSAGE, INSUFFICIENT_MESSAGE, PASSWORD_CHECK_VALID_MS } from '../src/wallet/ledger';
import { feeOfMinutes, parkCar, QUOTE_VALID_MS, stayText, type Tariff } from '../src/fees/carpark';
import { FeeTexts } from '../src/fees/methods';
import { FOREIGN_ESTATE_MESSAGE } from '../src/params';
import { addMonths } from '../src/fees/months';
import { feeCommands } from '../src/fees/operator';
import { md5, setup, START, type Service } from './helpers';

const PAY_PASSWORD = loadConfig({}).demoPayPassword;
const MINUTE = 60_000;

type Row = Record<string, string>;

let s: Service;
let token: string;
let mm_id: string;
let e1: string;
let e3: string;
beforeEach(async () => {
  s = await setup();
  token = (await s.login()).token;
  mm_id = s.seeded.demo.mm_id;
  [e1, , e3] = s.seeded.estates;
});
afterEach(() => s.cleanup());

const moCode = async (member: string, ma_id: string) =>
  (await s.db.selectFrom('owner_registration').select('mo_code').where('mm_id', '=', member).where('ma_id', '=', ma_id).executeTakeFirstOrThrow()).mo_code;
const balance = async (member = mm_id) => (await s.db.selectFrom('member_account').select('balance_fen').where('mm_id', '=', member).executeTakeFirstOrThrow()).balance_fen;
/** The address part of the triple the app sends: the last car park of the estate. */
async function address(ma_id: string) {
  const k = (await s.db.selectFrom('park').select(['mp_server_ip', 'mp_server_port']).where('ma_id', '=', ma_id).orderBy('mp_code').execute()).at(-1)!;
  return { mp_server_ip: k.mp_server_ip, mp_server_port: k.mp_server_port };
}

/** The fee query as the app sends it for the given kind. */
async function query(plate: string, over: Row = {}, tg = token, ma_id = e1) {
  // The member entry exists for the tests: it picks whose registration code is sent and is taken
  // out of the fields before the call, so the service does not receive it.
  const member = over.member ?? mm_id;
  const { member: _m, ...rest } = over;
  // The remaining overrides come last and can replace the estate, the address or the type, which
  // is how the refusal cases build a request that is wrong in one field.
  return s.call('LQGetParkCarCharges', { tg, mvr_id: '', mo_code: await moCode(member, ma_id), moc_number: plate, ma_id, ...(await address(ma_id)), type: '1', ...rest });
}

async function charge(plate: string, charges: string, over: Row = {}, tg = token, member = mm_id, ma_id = e1) {
  return s.call('LQChargeParkCar', {
    tg,
    mvr_id: '',
    mm_id: member,
    mo_code: await moCode(member, ma_id),
    ma_id,
    moc_number: plate,
    charges,
    isPartCharges: '1',
    ...(await address(ma_id)),
    type: '1',
    ...over,
  });
}

/**
 * The password is sent as the MD5 of the member id followed by the password, so the same password
 * gives a different value for another member.
 */
const check = (tg = token, member = mm_id, password = PAY_PASSWORD) => s.call('LQCheckPaymentPassword', { tg, mm_id: member, mm_payment_password: md5(member + password) });
/**
 * A refusal has no list of rows, so this gives undefined, and a following toMatchObject fails
 * instead of passing by accident.
 */
const fee = (r: { data: unknown }) => ((r.data as { data?: Row[] }).data ?? [])[0];
const refusal = (errMsg: string) => ({ result: '-1', errMsg });
const OK = { result: '0', errMsg: '' };

async function visitor(plate: string, member = mm_id) {
  return s.db.selectFrom('visitor_registration').selectAll().where('mm_id', '=', member).where('mvr_car_number', '=', plate).executeTakeFirstOrThrow();
}

async function park(plate: string, ma_id: string, minutesAgo: number) {
  // Uses the estate's first car park, whereas address() sends the last one. In an estate with
  // several, the car therefore stands elsewhere than the address says.
  const k = await s.db.selectFrom('park').select(['mp_id', 'ma_id']).where('ma_id', '=', ma_id).orderBy('mp_code').executeTakeFirstOrThrow();
  // The arrival is dated back from the service's clock, not the real one; otherwise the length of
  // the stay would depend on when the tests run.
  await inTransaction(s.db, (trx) => parkCar(trx, k, plate, s.clock.now() - minutesAgo * MINUTE));
}

describe('the car park stand-in', () => {
  // Under 15 minutes is free, but from then on the whole stay is billed in started hours: 61
  // minutes make two units, 1000 fen. The cap applies per 24 hours: two days and 90 minutes cost 2
  // × 4000 + 2 × 500 = 9000.
  const tariff: Tariff = { free_minutes: 15, unit_minutes: 60, unit_fen: 500, day_cap_fen: 4000 };
  it.each([
    [0, 0],
    [14, 0],
    [15, 500],
    [60, 500],
    [61, 1000],
    [200, 2000],
    [24 * 60 - 1, 4000], // a day's units are capped
    [24 * 60, 4000],
    [24 * 60 + 1, 4500],
    [2 * 24 * 60 + 90, 9000],
  ])('a stay of %i minutes costs %i fen', (minutes, fen) => {
    expect(feeOfMinutes(minutes, tariff)).toBe(fen);
  });

  // Leading units that are zero are left out, but once there is a larger unit the smaller ones
  // stay, as in 1天0小时5分.
  it.each([
    [25, '25分'],
    [60, '1小时0分'],
    [200, '3小时20分'],
    [24 * 60 + 5, '1天0小时5分'],
  ])('%i minutes read as %s', (minutes, text) => {
    expect(stayText(minutes)).toBe(text);
  });

  // A day the target month lacks runs over into the next month: 31 January 2016 plus one month is
  // 31 February, two days past the 29th, hence 2 March. In 2015, with 28 days, it is 3 March. A
  // date that does not exist, other separators or an empty text give null.
  it.each([
    ['2016/01/31 10:00:00', 1, '2016/03/02 10:00:00'],
    ['2015/01/31 10:00:00', 1, '2015/03/03 10:00:00'],
    ['2016/01/31 10:00:00', 12, '2017/01/31 10:00:00'],
    ['2026/11/30 23:59:59', 3, '2027/03/02 23:59:59'],
    ['2026/02/30 10:00:00', 1, null],
    ['2026-01-31 10:00:00', 1, null],
    ['', 1, null],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(addMonths(from, months)).toBe(to);
  });
});

describe('own car fees', () => {
  it('quotes the fee from the stay and the tariff, charges it once behind a password check, and books it', async () => {
    const q = await query('粤B12345');
    // The service's clock stands at 10:00 China time, so an arrival at 06:40 gives the stay of 3
    // hours 20 minutes.
    expect(q.data).toEqual({
      ...OK,
      data: [{ CarNumber: '粤B12345', ReceiveTime: '2026-01-05 06:40:00', StayTime: '3小时20分', Fee: '20.00' }],
    });
    const before = await balance();
    expect((await check()).data).toEqual(OK);
    expect((await charge('粤B12345', '20')).data).toEqual(OK);
    expect(await balance()).toBe(before - 2000);
    // The highest id is the latest booking, so this is the record the charge has just written.
    const [record] = await s.db.selectFrom('account_record').selectAll().where('mm_id', '=', mm_id).orderBy('id', 'desc').limit(1).execute();
    expect(record).toMatchObject({ mmar_type: '2', mmar_business_type: '001', amount_fen: 2000, mmar_comment: '岚栖花园 粤B12345 临时停车费' });

    // Paid: neither a second charge (even behind a new check) nor a new quote.
    expect((await check()).data).toEqual(OK);
    // A new check was made just before, so this refusal can come only from the stay being paid,
    // not from a missing password.
    expect((await charge('粤B12345', '20')).data).toEqual(refusal(FeeTexts.paidUp));
    expect((await query('粤B12345')).data).toEqual(refusal(FeeTexts.paidUp));
    expect(await balance()).toBe(before - 2000);
  });

  // Two kinds of refusal: a well-formed amount that differs from the fee counts as changed,
  // whereas zero, a sign, a third decimal, an exponent or an empty text is no valid amount. '2e1'
  // would be 20 if simply converted to a number, so the form has to be checked first.
  it.each([
    ['a cent less', '19.99', FeeTexts.amountChanged],
    ['a cent more', '20.01', FeeTexts.amountChanged],
    ['nothing', '0', FeeTexts.amount],
    ['less than a fen', '19.999', FeeTexts.amount],
    ['a negative amount', '-20', FeeTexts.amount],
    ['an exponent', '2e1', FeeTexts.amount],
    ['no amount', '', FeeTexts.amount],
  ])('refuses %s, takes nothing and uses up the password check', async (_name, charges, errMsg) => {
    const before = await balance();
    await query('粤B12345');
    await check();
    expect((await charge('粤B12345', charges)).data).toEqual(refusal(errMsg));
    expect(await balance()).toBe(before);
    // A refused payment needs a new check: unused checks never pile up.
    expect((await charge('粤B12345', '20.00')).data).toEqual(refusal(CHECK_NEEDED_MESSAGE));
    // With a new check the right amount goes through, so the refused attempt has left the stay
    // payable. '20.00' here and '20' in the test above mean the same fee.
    await check();
    expect((await charge('粤B12345', '20.00')).data).toEqual(OK);
  });

  it('refuses a part payment of an own car', async () => {
    await check();
    // isPartCharges '0' marks a part payment and '1' the full fee; for an own car the part is
    // refused.
    expect((await charge('粤B12345', '5', { isPartCharges: '0' })).data).toEqual(refusal(FeeTexts.wholeOnly));
  });

  it('bills a charge soon after the query at the quoted time, a later one at the time of the charge', async () => {
    const reg = await s.db.selectFrom('owner_registration').select('mo_id').where('mm_id', '=', mm_id).where('ma_id', '=', e1).executeTakeFirstOrThrow();
    const firstPark = await s.db.selectFrom('park').select('mp_id').where('ma_id', '=', e1).orderBy('mp_code').executeTakeFirstOrThrow();
    // Two cars with the same arrival get the same quote, so one can be charged within the quote's
    // validity and the other after it.
    for (const plate of ['粤B20001', '粤B20002']) {
      await s.db.insertInto('owner_car').values({ moc_id: plate, mm_id, mo_id: reg.mo_id, ma_id: e1, mp_id: firstPark.mp_id, moc_number: plate, created_at: START }).execute();
      await park(plate, e1, 55); // one unit (5.00) now, two units (10.00) from five minutes on
    }
    expect(fee(await query('粤B20001'))).toMatchObject({ Fee: '5.00' });
    expect(fee(await query('粤B20002'))).toMatchObject({ Fee: '5.00' });

    // One minute of validity is left, so the quoted 5.00 must still be accepted.
    s.clock.advance(QUOTE_VALID_MS - MINUTE);
    await check();
    expect((await charge('粤B20001', '5.00')).data).toEqual(OK);

    // The clock is now one minute past the quote's validity. The stay has grown beyond 60 minutes,
    // so the old 5.00 is refused and a new query gives 10.00.
    s.clock.advance(2 * MINUTE);
    await check();
    expect((await charge('粤B20002', '5.00')).data).toEqual(refusal(FeeTexts.amountChanged));
    expect(fee(await query('粤B20002'))).toMatchObject({ Fee: '10.00' });
    await check();
    expect((await charge('粤B20002', '10')).data).toEqual(OK);
  });

  it('asks nothing of a car whose monthly card is valid', async () => {
    // The seeded card of this car runs until 17 January and the clock stands at 5 January.
    expect((await query('粤B67890')).data).toEqual(refusal(FeeTexts.nothingDue));
  });
});

describe('who may pay for which car', () => {
  it("refuses another member's car, visitor and registration, and an address of no car park of the estate", async () => {
    const second = await s.login(s.seeded.second.phone);
    const foreignVisitor = await visitor('粤C99999', s.seeded.second.mm_id);
    // The calls start while the array is being built and are awaited one by one below. That works
    // because these queries are independent of one another; a case that changed data would not
    // belong here.
    const cases: [string, Promise<{ data: unknown }>, string][] = [
      ["another member's car", query('粤C13579', {}, token, e3), FeeTexts.notOwnCar],
      ["another member's visitor", query('粤C99999', { type: '0', mvr_id: foreignVisitor.mvr_id }, token, e3), FeeTexts.visitorUnknown],
      ["another member's registration", query('粤B12345', { mo_code: await moCode(s.seeded.second.mm_id, e3) }), FeeTexts.owner],
      ['an estate the member has no registration in', query('粤B12345', { member: mm_id }, second.token), FOREIGN_ESTATE_MESSAGE],
      ['an address of another estate', query('粤B12345', await address(e3)), FeeTexts.park],
      ['half an address', query('粤B12345', { mp_server_port: '' }), FeeTexts.park],
      ['no estate', query('粤B12345', { ma_id: '' }), FeeTexts.noEstate],
      ['a rejected car', query('粤B7A0X9'), FeeTexts.carRejected],
      ['a car not parked', query('粤B3K521'), FeeTexts.notParked],
      ['a malformed plate', query('粤B1234', { type: '2' }), FeeTexts.plate],
    ];
    // The second argument of expect puts the case's name into the failure message, as the loop
    // would otherwise not tell which case failed.
    for (const [name, reply, errMsg] of cases) expect((await reply).data, name).toEqual(refusal(errMsg));

    // The charge makes the same checks before it takes anything.
    await check();
    const before = await balance();
    // A password check is in place, so the refusal is about whose car it is and not about the
    // password.
    expect((await charge('粤C13579', '4.00', {}, token, mm_id, e3)).data).toEqual(refusal(FeeTexts.notOwnCar));
    expect((await charge('粤C99999', '4.00', { type: '0', mvr_id: foreignVisitor.mvr_id }, token, mm_id, e3)).data).toEqual(refusal(FeeTexts.visitorUnknown));
    expect(await balance()).toBe(before);
  });

  it("pays a visitor's fee once and marks the registration charged", async () => {
    const v = await visitor('粤A1234学');
    // Type '0' is a visitor's car and goes with the registration's mvr_id. Own cars are sent with
    // type '1', collection by plate with '2'.
    const asVisitor = { type: '0', mvr_id: v.mvr_id };
    expect(fee(await query('粤A1234学', asVisitor))).toMatchObject({ CarNumber: '粤A1234学', StayTime: '50分', Fee: '6.00' });
    // The id alone is not enough: the plate has to be the one in that registration.
    expect((await query('粤B88888', asVisitor)).data).toEqual(refusal(FeeTexts.visitorPlate));
    await check();
    expect((await charge('粤A1234学', '6', asVisitor)).data).toEqual(OK);
    // The charge also changes the registration, and from then on a further attempt is refused as
    // an already paid visitor.
    expect((await visitor('粤A1234学')).mvr_charge_status).toBe('1');
    const [record] = await s.db.selectFrom('account_record').selectAll().where('mm_id', '=', mm_id).orderBy('id', 'desc').limit(1).execute();
    expect(record).toMatchObject({ mmar_business_type: '002', amount_fen: 600 });
    await check();
    expect((await charge('粤A1234学', '6', asVisitor)).data).toEqual(refusal(FeeTexts.visitorPaid));
  });
});

describe('merchant collection', () => {
  // The car park's address stays empty here, so the car has to be found by its plate within the
  // estate.
  const asMerchant = (isPartCharges: string) => ({ type: '2', isPartCharges, mp_server_ip: '', mp_server_port: '' });

  // The fee due is 15.00. Paying more is refused whichever flag is sent, and the flag has to agree
  // with the amount: '0' for less than what is due, '1' for exactly that.
  it.each([
    ['more than the fee', '15.01', '0', FeeTexts.overpay],
    ['more than the fee, as the whole fee', '15.01', '1', FeeTexts.overpay],
    ['a part, marked as the whole fee', '5', '1', FeeTexts.partFlag],
    ['the whole fee, marked as a part', '15.00', '0', FeeTexts.partFlag],
    ['a part of a fen', '5.555', '0', FeeTexts.amount],
    ['nothing', '0.00', '0', FeeTexts.amount],
  ])('refuses %s', async (_name, charges, part, errMsg) => {
    await check();
    const before = await balance();
    expect((await charge('粤A88888', charges, asMerchant(part))).data).toEqual(refusal(errMsg));
    expect(await balance()).toBe(before);
  });

  it('takes parts of the fee by plate until it is paid, each behind its own password check', async () => {
    expect(fee(await query('粤A88888', { type: '2', mp_server_ip: '', mp_server_port: '' }))).toMatchObject({ Fee: '15.00' });
    const before = await balance();
    expect((await charge('粤A88888', '5.5', asMerchant('0'))).data).toEqual(refusal(CHECK_NEEDED_MESSAGE));
    await check();
    expect((await charge('粤A88888', '5.5', asMerchant('0'))).data).toEqual(OK);
    expect((await charge('粤A88888', '5.5', asMerchant('0'))).data).toEqual(refusal(CHECK_NEEDED_MESSAGE)); // the check was used
    // A part payment lowers what is due: 15.00 − 5.50 = 9.50. The second payment therefore counts
    // as the whole fee, with flag '1', although it is less than the original 15.00.
    expect(fee(await query('粤A88888', { type: '2' }))).toMatchObject({ Fee: '9.50' });
    await check();
    // An unused check expires as well: one second beyond its validity the charge asks for a new
    // one.
    s.clock.advance(PASSWORD_CHECK_VALID_MS + 1000); // too old
    expect((await charge('粤A88888', '9.5', asMerchant('1'))).data).toEqual(refusal(CHECK_NEEDED_MESSAGE));
    await check();
    expect((await charge('粤A88888', '9.5', asMerchant('1'))).data).toEqual(OK);
    expect(await balance()).toBe(before - 1500);
    expect((await query('粤A88888', { type: '2' })).data).toEqual(refusal(FeeTexts.paidUp));
    const records = await s.db.selectFrom('account_record').select(['mmar_business_type', 'amount_fen', 'mmar_comment']).where('mm_id', '=', mm_id).orderBy('id', 'desc').limit(2).execute();
    // The newest record comes first. The payment that settles the fee has no suffix, whereas the
    // earlier one is marked as a part.
    expect(records).toEqual([
      { mmar_business_type: '002', amount_fen: 950, mmar_comment: '岚栖花园 代缴费 粤A88888' },
      { mmar_business_type: '002', amount_fen: 550, mmar_comment: '岚栖花园 代缴费 粤A88888（部分）' },
    ]);
  });

  it("a wrong password authorises nothing; another member's check does not count", async () => {
    const second = await s.login(s.seeded.second.phone);
    expect((await check(second.token, s.seeded.second.mm_id)).data).toEqual(OK);
    expect((await check(token, mm_id, 'wrong-pass')).data).toMatchObject({ result: '-1' });
    // Neither the other member's successful check nor this member's failed one may authorise the
    // charge.
    expect((await charge('粤A88888', '5', asMerchant('0'))).data).toEqual(refusal(CHECK_NEEDED_MESSAGE));
  });

  it('many charges at once behind one check: one goes through; later ones stop at the balance, never below zero', async () => {
    const second = await s.login(s.seeded.second.phone); // 50.00 in the wallet
    const member = s.seeded.second.mm_id;
    // The fee due is far above the 50.00 in the wallet, so the balance is what stops the payments,
    // not the fee.
    await park('粤C55555', e3, 3 * 24 * 60); // 90.00 due
    const pay = () => charge('粤C55555', '10', asMerchant('0'), second.token, member, e3);
    expect((await check(second.token, member)).data).toEqual(OK);
    // Eight charges compete for one check. Finding the check and using it up must be a single
    // step, or two of them could both pass on the same check.
    const replies = await Promise.all(Array.from({ length: 8 }, pay));
    const results = replies.map((r) => (r.data as Row).errMsg);
    // An empty errMsg marks the one successful charge.
    expect(results.filter((m) => m === '')).toHaveLength(1);
    expect(results.filter((m) => m === CHECK_NEEDED_MESSAGE)).toHaveLength(7);
    // Together with the winner above these make five payments of 10.00, which empties the wallet
    // exactly.
    for (let i = 0; i < 4; i++) {
      expect((await check(second.token, member)).data).toEqual(OK);
      expect((await pay()).data).toEqual(OK);
    }
    expect((await check(second.token, member)).data).toEqual(OK);
    // This charge has a valid check and the fee is not yet paid, so the empty wallet is the reason
    // for the refusal.
    expect((await pay()).data).toEqual(refusal(INSUFFICIENT_MESSAGE));
    expect(await balance(member)).toBe(0);
    // The booked payments, the stay's paid amount and the money gone from the wallet must agree at
    // 5000 fen. A difference would mean that a payment was written in part.
    const paid = await s.db.selectFrom('account_record').select('amount_fen').where('mm_id', '=', member).where('mmar_type', '=', '2').execute();
    expect(paid.reduce((n, r) => n + r.amount_fen, 0)).toBe(5000);
    const stay = await s.db.selectFrom('park_stay').select('paid_fen').where('plate', '=', '粤C55555').executeTakeFirstOrThrow();
    expect(stay.paid_fen).toBe(5000);
  });
});

describe('monthly cards', () => {
  const cardParams = async () => ({ tg: token, mo_code: await moCode(mm_id, e1), moc_number: '粤B67890', ma_id: e1 });
  // Takes the first row without looking at the result, so it throws if the lookup is refused. Use
  // it where the card is known to exist.
  const card = async () => ((await s.call('LQGetCarMonthlyChargeCard', { ...(await cardParams()), mvr_id: '' })).data as { data: Row[] }).data[0]!;
  const price = async (monthCount: string) => (await s.call('LQGetCarDelayMonthlyChargeCard', { ...(await cardParams()), monthCount })).data;
  // Builds a request that is consistent in itself: it starts at the card's current expiry, ends
  // the given number of months later and costs 300 for each month, so two months give '600'. A
  // test then breaks single fields through the override. The card needs an expiry, because
  // addMonths returns null for an empty one.
  async function apply(c: Row, months: number, over: Row = {}) {
    return s.call('LQApplyCarMonthlyChargeCard', {
      tg: token,
      mo_code: await moCode(mm_id, e1),
      moc_code: c.moc_code!,
      moc_charge_type: '2',
      begintime: c.overtime!,
      overtime: addMonths(c.overtime!, months)!,
      monthCount: String(months),
      totalFee: String(300 * months),
      ma_id: e1,
      mm_id,
      ...over,
    });
  }

  it('looks the card up, prices the months from its car park, renews it behind the password and books it', async () => {
    const c = await card();
    expect(c).toMatchObject({ overtime: '2026/01/17 23:59:59', monthlyFee: '300.00', moc_number: '粤B67890' });
    expect(await price('3')).toEqual({ ...OK, data: [{ totalFee: '900.00', monthCount: '3', monthlyFee: '300.00' }] });
    // This method refuses with result '1', not with the '-1' that refusal() builds, so the
    // expected reply is written out.
    for (const bad of ['0', '37', '1.5', '']) expect(await price(bad)).toEqual({ result: '1', errMsg: FeeTexts.months });

    const before = await balance();
    expect((await apply(c, 1)).data).toEqual(refusal(CHECK_NEEDED_MESSAGE));
    await check();
    expect((await apply(c, 1)).data).toEqual(OK);
    expect(await balance()).toBe(before - 30000);
    // The month is added to the old expiry, not to today's date, so the days still left on the
    // card are kept.
    expect((await card()).overtime).toBe('2026/02/17 23:59:59');
    const [record] = await s.db.selectFrom('account_record').selectAll().where('mm_id', '=', mm_id).orderBy('id', 'desc').limit(1).execute();
    expect(record).toMatchObject({ mmar_business_type: '009', amount_fen: 30000 });

    // The same request again starts from an expiry the card no longer has.
    await check();
    expect((await apply(c, 1)).data).toEqual(refusal(FeeTexts.beginChanged));
  });

  // The request is for two months at 600 in total, running to 17 March. The wrong totals are one
  // month's price and one fen too little; the wrong expiry is a day late. 14400 is the right price
  // for 48 months, so in that case the month count itself is refused.
  it.each([
    ['a total of another month count', { totalFee: '300' }, FeeTexts.totalChanged],
    ['a total below the price', { totalFee: '599.99' }, FeeTexts.totalChanged],
    ['an expiry of its own', { overtime: '2026/03/18 23:59:59' }, FeeTexts.newExpiry],
    ['another start', { begintime: '2026/01/05 10:00:00' }, FeeTexts.beginChanged],
    ['too many months', { monthCount: '48', totalFee: '14400' }, FeeTexts.months],
    ["a card code of no card of the member's", { moc_code: 'C0000000000' }, FeeTexts.noCard],
  ])('refuses %s and renews nothing', async (_name, over, errMsg) => {
    const c = await card();
    await check();
    const before = await balance();
    expect((await apply(c, 2, over)).data).toEqual(refusal(errMsg));
    expect(await balance()).toBe(before);
    expect((await card()).overtime).toBe(c.overtime);
  });

  it('refuses the card of a car that is not the member’s', async () => {
    const second = await s.login(s.seeded.second.phone);
    // The second member sends a registration of their own, so it is the plate that finds no card.
    const r = await s.call('LQGetCarMonthlyChargeCard', { tg: second.token, mvr_id: '', mo_code: await moCode(s.seeded.second.mm_id, e3), moc_number: '粤B67890', ma_id: e3 });
    expect(r.data).toEqual(refusal(FeeTexts.noCard));
  });

  it('starts a card without an expiry at the phone’s now, which must be a time of today somewhere', async () => {
    const ctx = { db: s.db, config: s.app.lanqi.config, now: s.clock.now(), print: () => undefined };
    // Passing 'none' removes the card's expiry, which the lookup then reports as an empty text.
    await feeCommands['monthly-card']!.run([s.seeded.demo.phone, '粤B67890', 'none'], ctx);
    const c = await card();
    expect(c.overtime).toBe('');
    const phoneNow = '2026/01/05 10:00:00'; // 02:00 UTC in China
    await check();
    // At 02:00 UTC on 5 January it is not yet 7 January in any time zone, so no phone could show
    // this start time.
    expect((await apply({ ...c, overtime: '2026/01/07 10:00:00' }, 1, { begintime: '2026/01/07 10:00:00' })).data).toEqual(refusal(FeeTexts.beginTime));
    await check();
    // The start time is put in as the card's expiry so that apply() can work out the end: 5
    // January plus one month is 5 February.
    expect((await apply({ ...c, overtime: phoneNow }, 1)).data).toEqual(OK);
    expect((await card()).overtime).toBe('2026/02/05 10:00:00');
  });
});
