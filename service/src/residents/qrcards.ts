// Member QR cards ("个人名片"): one card per member and estate, for an estate of the
// member's registrations, registered with the estate's (simulated) car park system. The
// card's code text "ma_id,mm_id" names the card; it is guessable and proves nothing, so
// nothing here or at the car park takes it as proof of who shows it.
import { newId } from '../ids';
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, ok, records, refuse } from '../registry';
import { parkTexts } from './access';
import { withCreateTime } from './household';

export const Texts = {
  code: '二维码数据不正确，请返回后重试',
} as const;

export const qrCardMethods = [
  defineMethod({
    name: 'LQGetMemberQRCode',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    async handler({ db, member, params }) {
      const q = db
        .selectFrom('qr_card as c')
        .innerJoin('apartment as a', 'a.ma_id', 'c.ma_id')
        .select(['c.id', 'c.mqc_id', 'c.ma_id', 'a.ma_name', 'c.mqc_qr_code', 'c.created_at'])
        .where('c.mm_id', '=', member.mm_id);
      return records(withCreateTime(await keysetPage(q, 'c.id', params).execute()));
    },
  }),

  defineMethod({
    name: 'LQAddMemberQRCode',
    auth: true,
    params: { ma_id: p.ownEstate, mm_id: p.self, mo_code: p.oneOf(''), ...p.parkTriple(parkTexts), mqc_qr_code: p.required(140, Texts.code) },
    async handler({ db, member, params, park, now }) {
      if (params.mqc_qr_code !== `${params.ma_id},${member.mm_id}`) refuse(Texts.code);
      // The estate's card is made once; asking again finds it made.
      const made = await db
        .insertInto('qr_card')
        .values({ mqc_id: newId(), mm_id: member.mm_id, ma_id: params.ma_id, mqc_qr_code: params.mqc_qr_code, created_at: now })
        .onConflict((oc) => oc.columns(['mm_id', 'ma_id']).doNothing())
        .executeTakeFirst();
      if (Number(made.numInsertedOrUpdatedRows ?? 0) > 0) {
        await db.insertInto('park_command').values({ mp_id: park!.mp_id, kind: 'qr_card', subject: member.mm_id, value: params.mqc_qr_code, at: now }).execute();
      }
      return ok();
    },
  }),
];
