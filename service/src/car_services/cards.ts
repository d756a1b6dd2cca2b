// Service cards: prepaid bundles of service uses that a franchisee sells in an estate.
// The member buys one from the wallet balance (the app asks no payment password for it),
// then sees the cards owned with the uses left, and the purchases made.
//
// A purchase is priced by the service from the card, never from what the app sends; the
// card must be on sale, still valid and in one of the member's estates. The debit, its
// account record, the purchase and the owned cards are one transaction; the service sets
// the purchase's statuses itself.
import type { Db, Member } from '../db/schema';
import { newId } from '../ids';
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, none, ok, records, refuse, type MethodDef } from '../registry';
import { memberEstates } from '../residents/estates';
import { Business, debit } from '../wallet/ledger';
import { formatFen, formatFenShort, parseYuan, toFen } from '../wallet/money';
import { chinaDateTime } from '../wallet/time';
import { orderNumber } from './shared';

/**
 * A card on sale is a template: service_card with its service_card_item rows. Buying copies it
 * into member_card and member_card_item, so an owned card keeps its name, expiry and remaining
 * uses apart from later changes to the template. The purchase itself is kept as a card_order with
 * one card_order_line. The listing shows what can be bought, the confirming method checks the
 * chosen card again before it charges, and the remaining methods read back what the member owns or
 * bought. Every read of owned cards or purchases is bound to the signed-in member.
 */
export const CardTexts = {
  unknown: '该服务卡已下架，请刷新后重试',
  expired: '该服务卡已过期',
  otherEstate: '该服务卡只适用于发行小区，您不是该小区的业主',
  amount: '购买金额不正确',
  count: '每次最多购买9张服务卡',
  priceChanged: '服务卡价格已变化，请返回后重新购买',
} as const;

/** What a purchase of this client carries, and what the service then records. */
export const PAID_FROM_BALANCE = '4';
/**
 * PAID and DONE serve twice: they are the only values accepted in the app's two status parameters,
 * and they are what the purchase writes into the order.
 */
export const PAID = '1';
export const DONE = '2';
/**
 * Limits one purchase, and with it the number of passes through the loop that creates the owned
 * cards.
 */
export const MAX_CARDS = 9;

/** The cards on sale, still valid, in the estates; with their services. */
async function cardsOnSale(db: Db, estates: readonly string[], now: number, page?: Record<keyof typeof pageParams, string>) {
  // A member without estates can buy nothing, and there would be no values for the `in` condition
  // below.
  if (estates.length === 0) return [];
  // The inner joins leave out a card whose franchisee or estate has no row. Expiry is compared as
  // text, which works only while mfc_time_over has the same sortable layout as the result of
  // chinaDateTime.
  const q = db
    .selectFrom('service_card as c')
    .innerJoin('franchisee as f', 'f.mm_fra_id', 'c.mm_fra_id')
    .innerJoin('apartment as a', 'a.ma_id', 'c.ma_id')
    .select(['c.id', 'c.mfc_id', 'c.mfc_name', 'c.price_fen', 'c.mfc_time_over', 'c.ma_id', 'a.ma_name', 'c.mm_fra_id', 'f.mm_fra_name'])
    .where('c.ma_id', 'in', [...estates])
    .where('c.on_sale', '=', 1)
    .where('c.mfc_time_over', '>=', chinaDateTime(now));
  // With page parameters one page is read by card id; without them all matching cards come back,
  // newest first.
  const cards = await (page ? keysetPage(q, 'c.id', page) : q.orderBy('c.id', 'desc')).execute();
  if (cards.length === 0) return [];
  // One query fetches the items of all cards found, instead of one query per card. The grouping
  // below keeps the id order within each card.
  const items = await db
    .selectFrom('service_card_item')
    .selectAll()
    .where(
      'mfc_id',
      'in',
      cards.map((c) => c.mfc_id),
    )
    .orderBy('id')
    .execute();
  return cards.map((c) => ({ ...c, items: items.filter((i) => i.mfc_id === c.mfc_id) }));
}

/** The member's own card, or undefined. */
const ownCard = (db: Db, member: Member, mmfId: string) =>
  db.selectFrom('member_card').select(['mmf_id']).where('mmf_id', '=', mmfId).where('mm_id', '=', member.mm_id).executeTakeFirst();

export const cardMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetFraServiceCardByMember',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    async handler({ db, member, params, now }) {
      // The estates are looked up with the same arguments as in the purchase, so a card offered
      // here passes the estate check there. Changing one call means changing the other.
      const cards = await cardsOnSale(db, await memberEstates(db, member.mm_id, true), now, params);
      // JsonDetail is a string holding JSON, not a nested list. Within it the number of uses is
      // text too, so 5 uses are sent as "5".
      return records(
        cards.map(({ price_fen, items, ...c }) => ({
          ...c,
          mfc_price: formatFenShort(price_fen),
          JsonDetail: JSON.stringify(
            items.map((i) => ({ mfs_id: i.mfs_id, mfcd_services: i.mfcd_services, mfcd_price: formatFenShort(i.price_fen), mfcd_services_count: String(i.mfcd_services_count) })),
          ),
        })),
      );
    },
  }),

  defineMethod({
    name: 'LQConfirmFraServiceCardOrder',
    auth: true,
    params: {
      mm_id: p.self,
      // The member's name and number come from the member's own record.
      bfco_mm_code: p.text(50),
      bfco_mm_phone: p.text(20),
      total_mfc_ids: p.id.refuse(CardTexts.unknown),
      total_bfco_amount: p.int(1, MAX_CARDS, CardTexts.count),
      bfco_charged: p.check((v) => parseYuan(v) !== null, CardTexts.amount),
      // The app declares the purchase paid and done; the service decides that itself.
      bfco_paymement_status: p.oneOf(PAID),
      bfco_status: p.oneOf(DONE),
    },
    async handler({ db, member, params, now }) {
      const card =
        (await db.selectFrom('service_card').selectAll().where('mfc_id', '=', params.total_mfc_ids).where('on_sale', '=', 1).executeTakeFirst()) ??
        refuse(CardTexts.unknown);
      // The strict comparison mirrors the `>=` of the listing: a card is still sold at the very
      // moment of its expiry and refused after it.
      if (card.mfc_time_over < chinaDateTime(now)) refuse(CardTexts.expired);
      // The card is looked up by its id alone, so the estate has to be checked here; having an id
      // does not mean the listing offered it.
      if (!(await memberEstates(db, member.mm_id, true)).includes(card.ma_id)) refuse(CardTexts.otherEstate);
      const count = Number(params.total_bfco_amount);
      // The total is worked out in whole fen from the stored price: a card at 5000 fen bought
      // three times costs 15000. A null from toFen is refused before any money moves.
      const charged = toFen(card.price_fen * count) ?? refuse(CardTexts.amount);
      // The app's amount is only compared, never charged. If it still shows an old price of 40
      // yuan and sends 120 for three cards, that is 12000 fen against 15000, and the member is
      // asked to start again. Comparing fen avoids differences in how the amounts are written.
      if (parseYuan(params.bfco_charged) !== charged) refuse(CardTexts.priceChanged);

      const bfcoId = newId();
      // The number is made before the debit so that the wallet's record and the order carry the
      // same reference.
      const bfcoNo = orderNumber('FK', now);
      // debit reports a refusal in its result instead of throwing, so the result must be checked
      // before anything else is written.
      const paid = await debit(db, member.mm_id, charged, { business: Business.serviceCard, comment: `购买服务卡：${card.mfc_name}`, refNo: bfcoNo }, now);
      if (!paid.ok) refuse(paid.message);
      // From here on nothing refuses: a failure undoes the debit with everything else.
      await db
        .insertInto('card_order')
        .values({
          bfco_id: bfcoId,
          bfco_no: bfcoNo,
          mm_id: member.mm_id,
          bfco_mm_code: member.mm_name,
          bfco_mm_phone: member.mm_phone,
          charged_fen: charged,
          mmpt_pay_type: PAID_FROM_BALANCE,
          bfco_paymement_status: PAID,
          bfco_status: DONE,
          created_at: now,
        })
        .execute();
      // One line covers the whole purchase: price_fen is the price of a single card and
      // bfco_amount the number bought, while the order's charged_fen holds their product.
      await db.insertInto('card_order_line').values({ bfco_id: bfcoId, mfc_id: card.mfc_id, mfc_name: card.mfc_name, price_fen: card.price_fen, bfco_amount: count }).execute();
      const items = await db.selectFrom('service_card_item').selectAll().where('mfc_id', '=', card.mfc_id).orderBy('id').execute();
      // Each card bought becomes its own member_card with its own set of uses. Three cards with 5
      // washes each give three rows of 5, not one of 15, so their uses run down separately.
      for (let i = 0; i < count; i++) {
        const mmfId = newId();
        await db
          .insertInto('member_card')
          .values({
            mmf_id: mmfId,
            mm_id: member.mm_id,
            mfc_id: card.mfc_id,
            bfco_id: bfcoId,
            ma_id: card.ma_id,
            mm_fra_id: card.mm_fra_id,
            mfc_name: card.mfc_name,
            mfc_time_over: card.mfc_time_over,
            created_at: now,
          })
          .execute();
        // A card without services is still owned; the check avoids an insert with no rows. Each
        // count starts at the template's full number and goes down as uses are redeemed.
        if (items.length > 0) {
          await db
            .insertInto('member_card_item')
            .values(items.map((it) => ({ mmf_id: mmfId, mfs_id: it.mfs_id, mfs_name: it.mfcd_services, mmfd_obtainable_count: it.mfcd_services_count })))
            .execute();
        }
      }
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetMemberFC',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    // There is no condition on expiry or remaining uses, so expired and used-up cards stay in the
    // member's list.
    async handler({ db, member, params }) {
      const q = db
        .selectFrom('member_card as m')
        .innerJoin('franchisee as f', 'f.mm_fra_id', 'm.mm_fra_id')
        .innerJoin('apartment as a', 'a.ma_id', 'm.ma_id')
        .select(['m.id', 'm.mmf_id', 'm.mfc_id', 'f.mm_fra_name', 'm.mfc_name', 'm.mfc_time_over', 'm.ma_id', 'a.ma_name'])
        .where('m.mm_id', '=', member.mm_id);
      return records(await keysetPage(q, 'm.id', params).execute());
    },
  }),

  defineMethod({
    name: 'LQGetMemberFCDetail',
    auth: true,
    params: { mmf_id: p.id },
    async handler({ db, member, params }) {
      // The item query below selects by card id alone, so ownership must be settled first. Another
      // member's card and an unknown one both give the empty answer.
      if (!(await ownCard(db, member, params.mmf_id))) return none();
      const items = await db
        .selectFrom('member_card_item')
        .select(['mfs_id', 'mfs_name', 'mmfd_obtainable_count'])
        .where('mmf_id', '=', params.mmf_id)
        .orderBy('id')
        .execute();
      return records(items);
    },
  }),

  defineMethod({
    name: 'LQGetFraServiceCardOrder',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    async handler({ db, member, params }) {
      const q = db
        .selectFrom('card_order')
        .select(['id', 'bfco_id', 'bfco_no', 'charged_fen', 'mmpt_pay_type', 'bfco_paymement_status', 'bfco_status', 'created_at'])
        .where('mm_id', '=', member.mm_id);
      const rows = await keysetPage(q, 'id', params).execute();
      // The stored fen and timestamp are replaced by formatted text under the names the app reads.
      return records(rows.map(({ charged_fen, created_at, ...r }) => ({ ...r, bfco_charged: formatFen(charged_fen), sys_create_time: chinaDateTime(created_at) })));
    },
  }),

  defineMethod({
    name: 'LQGetFraServiceCardOrderDetail',
    auth: true,
    params: { bfco_id: p.id },
    async handler({ db, member, params }) {
      // The order lines are read by order id only, so this query is what keeps one member from
      // reading another's purchase.
      const order = await db.selectFrom('card_order').select('bfco_id').where('bfco_id', '=', params.bfco_id).where('mm_id', '=', member.mm_id).executeTakeFirst();
      if (!order) return none();
      const lines = await db.selectFrom('card_order_line').select(['mfc_id', 'mfc_name', 'bfco_amount', 'price_fen']).where('bfco_id', '=', params.bfco_id).orderBy('id').execute();
      // The price is that of one card and is not multiplied by bfco_amount.
      return records(lines.map(({ price_fen, ...l }) => ({ ...l, mfc_price: formatFen(price_fen) })));
    },
  }),
];
