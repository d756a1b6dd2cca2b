// The member's parking spaces. A space is submitted for one of the member's approved
// owner registrations, in a car park of that registration's estate, and waits for review
// on the operator's side ("0" → "2" approved or "1" rejected). Approved spaces are what
// the member can release for rent.
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, ok, records, refuse } from '../registry';
import { parkTexts } from '../residents/access';
import { REJECTED, submittingOwner, UNDER_REVIEW } from './vehicles';
import { newId } from '../ids';

export const SpaceTexts = {
  noOwner: '请选择车位所属的业主',
  ownerNotFound: '未找到该业主信息',
  ownerNotApproved: '该业主信息尚未审核通过，不能添加车位',
  ownerCodeMismatch: '业主编码与业主信息不符',
  noPark: '请选择停车场',
  parkNotInEstate: '该停车场不在业主所在的小区',
  spaceNo: '请填写车位号，不超过20个字',
  duplicate: '该车位号已登记，请勿重复提交',
} as const;

export const SPACE_NO_MAX = 20;

export const spaceMethods = [
  defineMethod({
    name: 'LQGetMemberOwerCarSpaceInfo',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    async handler({ db, member, params }) {
      const q = db
        .selectFrom('park_space as s')
        .innerJoin('apartment as a', 'a.ma_id', 's.ma_id')
        .innerJoin('park as k', 'k.mp_id', 's.mp_id')
        .select(['s.id', 's.mps_id', 's.mps_no', 's.mps_enable_status', 's.mp_id', 'k.mp_name', 's.ma_id', 'a.ma_name'])
        .where('s.mm_id', '=', member.mm_id);
      return records(await keysetPage(q, 's.id', params).execute());
    },
  }),

  defineMethod({
    name: 'LQAddMemberOwerCarSpaceInfo',
    auth: true,
    params: {
      mm_id: p.self,
      mp_id: p.id.refuse(SpaceTexts.noPark),
      mo_code: p.text(64),
      // A car park of the registration's estate (the app sends the estate's last one).
      ...p.recordTriple(parkTexts),
      mps_type: p.oneOf('0'),
      mo_id: p.id.refuse(SpaceTexts.noOwner),
      mps_no: p.filled(SPACE_NO_MAX, SpaceTexts.spaceNo),
      mps_status: p.oneOf('4'),
    },
    async handler({ db, member, params, now }) {
      const { reg } = await submittingOwner(db, member.mm_id, params, SpaceTexts);
      const park = (await db.selectFrom('park').select('mp_id').where('mp_id', '=', params.mp_id).where('ma_id', '=', reg.ma_id).executeTakeFirst()) ?? refuse(SpaceTexts.parkNotInEstate);
      const mps_no = params.mps_no.trim();
      const taken = await db
        .selectFrom('park_space')
        .select('id')
        .where('mp_id', '=', park.mp_id)
        .where('mps_no', '=', mps_no)
        .where('mps_enable_status', '!=', REJECTED)
        .executeTakeFirst();
      if (taken) refuse(SpaceTexts.duplicate);
      await db
        .insertInto('park_space')
        .values({
          mps_id: newId(),
          mm_id: member.mm_id,
          mo_id: reg.mo_id,
          mo_code: reg.mo_code,
          mp_id: park.mp_id,
          ma_id: reg.ma_id,
          mps_no,
          mps_type: params.mps_type,
          mps_status: params.mps_status,
          mps_enable_status: UNDER_REVIEW,
          created_at: now,
        })
        .execute();
      return ok();
    },
  }),
];
