// Fee payment: own cars' parking fees, visitors' fees, merchant collection, monthly cards.
//
// The service recomputes everything it charges: a parking fee from its car-park stand-in
// (the stay and the car park's tariff), a monthly card total from the car park's monthly
// price. A charge whose amount differs from that is refused, a fee already paid cannot be
// paid again, and every charge needs the member's own successful payment-password check of
// the last two minutes, used once. The debit, its account record and the effect (the fee
// paid, the card renewed) are kept together in the call's one transaction.
import type { Db, Member } from '../db/schema';
import { newId } from '../ids';
import { p, Refusals } from '../params';
import { isPlate, REJECTED } from '../parking/vehicles';
import { defineMethod, ok, refuse, type MethodDef } from '../registry';
import { Business, chargeWallet, type BusinessCode } from '../wallet/ledger';
import { formatFen, parseYuan } from '../wallet/money';
import { chinaDateTime } from '../wallet/time';
import { billingTime, billOf, openStay, rememberQuote, stayText, type Stay } from './carpark';
import { addMonths, wallClock } from './months';

export const FeeTexts = {
  noEstate: Refusals.estate,
  owner: '业主信息不正确，请重新选择小区',
  park: '停车场数据不正确，请重新登录后再试',
  plate: '车牌号格式不正确',
  notOwnCar: '该车辆不是您登记的车辆',
  carRejected: '该车辆审核未通过，不能缴费',
  visitorUnknown: '未找到该来访登记',
  visitorPlate: '车牌号与来访登记不符',
  visitorPaid: '该访客的停车费已缴清',
  notParked: '未查询到该车辆的停车信息',
  nothingDue: '该车辆当前无需缴费',
  paidUp: '该车辆停车费已缴清，无需再缴',
  amount: '缴费金额应为大于0、最多两位小数的数字',
  amountChanged: '缴费金额与应缴费用不符，请重新查询费用',
  wholeOnly: '该费用只能一次缴清',
  overpay: '缴费金额超过需缴费用',
  partFlag: '缴费方式与金额不符',
  noCard: '该车辆未办理月保',
  months: '续保月数应为1至36个月',
  totalChanged: '金额已变化，请重新计算',
  beginChanged: '到期时间已变化，请重新进入续费页面',
  beginTime: '到期时间不正确，请检查手机时间',
  newExpiry: '新的到期时间不正确，请重新计算',
} as const;

/** Charge kinds (`type`): a car of the member, a visitor's car, any car (merchant collection). */
export const ChargeKind = { visitor: '0', own: '1', merchant: '2' } as const;

/** Charge types of a car with a monthly card. */
const MONTHLY_TYPES = ['2', '7'];
export const MAX_MONTHS = 36;

/** How far the phone's clock and time zone may put its "now" from the service's. */
const PHONE_NOW_BEFORE_MS = (12 + 1) * 3600_000;
const PHONE_NOW_AFTER_MS = (14 + 1) * 3600_000;

/** A status reply with a record list in `data` (the registry's helpers carry plain fields only). */
const withData = (data: Record<string, string>[]): string => JSON.stringify({ result: '0', errMsg: '', data });

/** The member's registration `mo_code` in the estate (checked as the member's by its declaration): the estate's name. */
async function checkRegistration(db: Db, member: Member, maId: string, moCode: string): Promise<{ ma_name: string }> {
  const reg = await db
    .selectFrom('owner_registration as r')
    .innerJoin('apartment as a', 'a.ma_id', 'r.ma_id')
    .select('a.ma_name')
    .where('r.mm_id', '=', member.mm_id)
    .where('r.ma_id', '=', maId)
    .where('r.mo_code', '=', moCode)
    .executeTakeFirst();
  return reg ?? refuse(FeeTexts.owner);
}

// No current estate: "请先选择小区", the estate kind's own refusal.
const estate = p.ownEstate;

const feeParams = {
  mvr_id: p.optional(p.id.refuse(FeeTexts.visitorUnknown)),
  mo_code: p.text(100),
  moc_number: p.check((v) => isPlate(v.toUpperCase()), FeeTexts.plate),
  ma_id: estate,
  // The merchant collection query sends no address: the estate decides.
  ...p.parkAddress({ incomplete: FeeTexts.park, mismatch: FeeTexts.park }, { orEmpty: true }),
  type: p.oneOf(ChargeKind.visitor, ChargeKind.own, ChargeKind.merchant),
};
type FeeParams = Record<keyof typeof feeParams, string>;

interface Subject {
  ma_name: string;
  plate: string;
  stay: Stay;
}

/**
 * The checks a fee query and a charge share beyond the declarations (estate, car-park
 * address, plate): the registration, who may pay for the car (kind), and the car parked now.
 */
async function feeSubject(db: Db, member: Member, params: FeeParams): Promise<Subject> {
  const reg = await checkRegistration(db, member, params.ma_id, params.mo_code);
  const plate = params.moc_number.toUpperCase();

  if (params.type === ChargeKind.own) {
    const cars = await db
      .selectFrom('owner_car')
      .select('moc_enable_status')
      .where('mm_id', '=', member.mm_id)
      .where('ma_id', '=', params.ma_id)
      .where('moc_number', '=', plate)
      .execute();
    if (cars.length === 0) refuse(FeeTexts.notOwnCar);
    if (cars.every((c) => c.moc_enable_status === REJECTED)) refuse(FeeTexts.carRejected);
  } else if (params.type === ChargeKind.visitor) {
    // Another member's registration reads as unknown, whatever id the request carries.
    const visitor = params.mvr_id === ''
      ? undefined
      : await db
          .selectFrom('visitor_registration')
          .select(['ma_id', 'mvr_car_number', 'mvr_charge_status'])
          .where('mvr_id', '=', params.mvr_id)
          .where('mm_id', '=', member.mm_id)
          .executeTakeFirst();
    if (!visitor || visitor.ma_id !== params.ma_id) refuse(FeeTexts.visitorUnknown);
    if (visitor.mvr_car_number !== plate) refuse(FeeTexts.visitorPlate);
    if (visitor.mvr_charge_status !== '0') refuse(FeeTexts.visitorPaid);
  }

  const stay = (await openStay(db, params.ma_id, plate)) ?? refuse(FeeTexts.notParked);
  return { ma_name: reg.ma_name, plate, stay };
}

function chargeComment(kind: string, s: Subject, whole: boolean): string {
  if (kind === ChargeKind.own) return `${s.ma_name} ${s.plate} 临时停车费`;
  if (kind === ChargeKind.visitor) return `${s.ma_name} 访客 ${s.plate} 停车费`;
  return `${s.ma_name} 代缴费 ${s.plate}${whole ? '' : '（部分）'}`;
}

const chargeBusiness = (kind: string): BusinessCode => (kind === ChargeKind.own ? Business.parkFee : Business.proxyFee);

// ---- Monthly cards ------------------------------------------------------------

/** The monthly card of the member's car with this plate in the estate, with its price per month. */
async function cardOfPlate(db: Db, member: Member, maId: string, plate: string) {
  return db
    .selectFrom('owner_car as c')
    .innerJoin('monthly_card as m', 'm.moc_id', 'c.moc_id')
    .innerJoin('park_tariff as t', 't.mp_id', 'm.mp_id')
    .select(['m.id', 'm.moc_code', 'm.moc_number', 'm.overtime', 't.monthly_fen'])
    .where('c.mm_id', '=', member.mm_id)
    .where('c.ma_id', '=', maId)
    .where('c.moc_number', '=', plate.toUpperCase())
    .where('c.moc_charge_type', 'in', MONTHLY_TYPES)
    .where('m.mm_id', '=', member.mm_id)
    .executeTakeFirst();
}

/** Months as the member typed them: a whole number from 1 to 36. */
const monthCount = p.check((v) => /^[1-9]\d?$/.test(v) && Number(v) <= MAX_MONTHS, FeeTexts.months);

const cardParams = { mo_code: p.text(100), moc_number: p.text(20), ma_id: estate };

export const feeMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetParkCarCharges',
    auth: true,
    params: feeParams,
    async handler({ db, member, params, now }) {
      const s = await feeSubject(db, member, params);
      const bill = await billOf(db, s.stay, now);
      if (bill.outstandingFen === 0) refuse(s.stay.paid_fen > 0 ? FeeTexts.paidUp : FeeTexts.nothingDue);
      await rememberQuote(db, s.stay.id, member.mm_id, now);
      return withData([
        {
          CarNumber: s.plate,
          ReceiveTime: chinaDateTime(s.stay.entered_at),
          StayTime: stayText(bill.minutes),
          Fee: formatFen(bill.outstandingFen),
        },
      ]);
    },
  }),

  defineMethod({
    name: 'LQChargeParkCar',
    auth: true,
    paysBehindPassword: true,
    params: {
      ...feeParams,
      mm_id: p.self,
      charges: p.check((v) => (parseYuan(v) ?? 0) > 0, FeeTexts.amount),
      isPartCharges: p.oneOf('0', '1'),
    },
    async handler(call) {
      const { db, member, params, now } = call;
      const s = await feeSubject(db, member, params);
      const fen = parseYuan(params.charges)!;
      const bill = await billOf(db, s.stay, await billingTime(db, s.stay.id, member.mm_id, now));
      const due = bill.outstandingFen;
      if (due === 0) refuse(s.stay.paid_fen > 0 ? FeeTexts.paidUp : FeeTexts.nothingDue);

      let whole: boolean;
      if (params.type === ChargeKind.merchant) {
        // Merchant collection may pay a part; the kind of payment follows from the amount.
        if (fen > due) refuse(FeeTexts.overpay);
        whole = fen === due;
        if ((whole ? '1' : '0') !== params.isPartCharges) refuse(FeeTexts.partFlag);
      } else {
        if (params.isPartCharges !== '1') refuse(FeeTexts.wholeOnly);
        if (fen !== due) refuse(FeeTexts.amountChanged);
        whole = true;
      }

      const mpc_id = newId();
      const paid = await chargeWallet(call, fen, { business: chargeBusiness(params.type), comment: chargeComment(params.type, s, whole), refNo: mpc_id });
      if (!paid.ok) refuse(paid.message);

      // From here on a fault throws an error, not a refusal, so that the debit is undone with everything else.
      const moved = await db
        .updateTable('park_stay')
        .set((eb) => ({ paid_fen: eb('paid_fen', '+', fen) }))
        .where('id', '=', s.stay.id)
        .where('paid_fen', '=', s.stay.paid_fen)
        .where('left_at', 'is', null)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) throw new Error('the stay changed while it was being paid');
      await db
        .insertInto('park_charge')
        .values({
          mpc_id,
          mm_id: member.mm_id,
          charge_type: params.type,
          mvr_id: params.type === ChargeKind.visitor ? params.mvr_id : '',
          plate: s.plate,
          ma_id: params.ma_id,
          stay_id: s.stay.id,
          amount_fen: fen,
          is_whole: whole ? '1' : '0',
          mmar_id: paid.mmar_id,
          created_at: now,
        })
        .execute();
      if (params.type === ChargeKind.visitor) {
        await db.updateTable('visitor_registration').set({ mvr_charge_status: '1' }).where('mvr_id', '=', params.mvr_id).where('mm_id', '=', member.mm_id).execute();
      }
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetCarMonthlyChargeCard',
    auth: true,
    params: { mvr_id: p.text(64), ...cardParams },
    async handler({ db, member, params }) {
      await checkRegistration(db, member, params.ma_id, params.mo_code);
      const card = (await cardOfPlate(db, member, params.ma_id, params.moc_number)) ?? refuse(FeeTexts.noCard);
      return withData([{ overtime: card.overtime, monthlyFee: formatFen(card.monthly_fen), moc_code: card.moc_code, moc_number: card.moc_number }]);
    },
  }),

  defineMethod({
    name: 'LQGetCarDelayMonthlyChargeCard',
    auth: true,
    // The renewal screen reads result "1" as a refusal (any other reply as the total).
    refusalResult: '1',
    params: { ...cardParams, monthCount },
    async handler({ db, member, params }) {
      await checkRegistration(db, member, params.ma_id, params.mo_code);
      const months = Number(params.monthCount);
      const card = (await cardOfPlate(db, member, params.ma_id, params.moc_number)) ?? refuse(FeeTexts.noCard);
      return withData([{ totalFee: formatFen(card.monthly_fen * months), monthCount: String(months), monthlyFee: formatFen(card.monthly_fen) }]);
    },
  }),

  defineMethod({
    name: 'LQApplyCarMonthlyChargeCard',
    auth: true,
    paysBehindPassword: true,
    params: {
      mo_code: p.text(100),
      moc_code: p.text(64),
      moc_charge_type: p.oneOf(...MONTHLY_TYPES),
      begintime: p.text(19),
      overtime: p.text(19),
      monthCount,
      totalFee: p.text(20),
      ma_id: estate,
      mm_id: p.self,
    },
    async handler(call) {
      const { db, member, params, now } = call;
      const reg = await checkRegistration(db, member, params.ma_id, params.mo_code);
      const card = await db
        .selectFrom('monthly_card as m')
        .innerJoin('owner_car as c', 'c.moc_id', 'm.moc_id')
        .innerJoin('park_tariff as t', 't.mp_id', 'm.mp_id')
        .select(['m.id', 'm.moc_code', 'm.moc_number', 'm.overtime', 't.monthly_fen'])
        .where('m.moc_code', '=', params.moc_code)
        .where('m.mm_id', '=', member.mm_id)
        .where('m.ma_id', '=', params.ma_id)
        .where('c.mm_id', '=', member.mm_id)
        .where('c.moc_charge_type', 'in', MONTHLY_TYPES)
        .executeTakeFirst();
      if (!card) refuse(FeeTexts.noCard);
      const months = Number(params.monthCount);
      const totalFen = card.monthly_fen * months;
      if (parseYuan(params.totalFee) !== totalFen) refuse(FeeTexts.totalChanged);

      // The renewal runs on from the card's expiry. A card without one starts at the
      // phone's "now", which must be a time that is now somewhere on earth.
      if (card.overtime !== '') {
        if (params.begintime !== card.overtime) refuse(FeeTexts.beginChanged);
      } else {
        const begin = wallClock(params.begintime);
        if (begin === null || begin < now - PHONE_NOW_BEFORE_MS || begin > now + PHONE_NOW_AFTER_MS) refuse(FeeTexts.beginTime);
      }
      const overtime = addMonths(params.begintime, months) ?? refuse(FeeTexts.beginTime);
      if (params.overtime !== overtime) refuse(FeeTexts.newExpiry);

      const paid = await chargeWallet(call, totalFen, {
        business: Business.monthlyFee,
        comment: `${reg.ma_name} ${card.moc_number} 月卡续费（${months}个月），到期 ${overtime}`,
        refNo: card.moc_code,
      });
      if (!paid.ok) refuse(paid.message);

      const renewed = await db
        .updateTable('monthly_card')
        .set({ overtime, updated_at: now })
        .where('id', '=', card.id)
        .where('overtime', '=', card.overtime)
        .executeTakeFirst();
      if (Number(renewed.numUpdatedRows) !== 1) throw new Error('the card changed while it was being renewed');
      await db
        .insertInto('monthly_card_order')
        .values({ mm_id: member.mm_id, moc_code: card.moc_code, begintime: params.begintime, overtime, month_count: months, total_fen: totalFen, mmar_id: paid.mmar_id, created_at: now })
        .execute();
      return ok();
    },
  }),
];
