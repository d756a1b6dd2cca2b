// The member's estates, owner registrations, current estate and car-lock mark.
import { keysetPage, pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, none, ok, records, sections } from '../registry';
import { APPROVED, memberEstates } from './estates';

/**
 * Answers the app's requests about what the signed-in member holds, with each query tied to the
 * member of the session or to estates derived from that member. The handlers share no state in
 * memory and meet only in the database. Three of them just read; the one that reports a finished
 * download also writes the member's current estate and a report row.
 */
export const residentsMethods = [
  defineMethod({
    name: 'LQGetMemberApartmentInfo',
    auth: true,
    params: { mm_id: p.self },
    async handler({ db, member }) {
      const estates = await memberEstates(db, member.mm_id, true);
      // Past this point the list has at least one estate, so the `in` filters below are not given
      // an empty list.
      if (estates.length === 0) return none();
      // The four queries don't depend on each other and run together; their results are matched by
      // position, so a query added or moved here must move in the destructuring too. Estates and
      // car parks are filtered by estate alone, while cars and spaces must also belong to the
      // member and be approved.
      const [apartments, parks, cars, spaces] = await Promise.all([
        db.selectFrom('apartment').select(['ma_id', 'ma_name', 'ma_code']).where('ma_id', 'in', estates).orderBy('ma_name').execute(),
        // Car parks of one estate in a fixed order: the app takes the last one of an estate.
        db
          .selectFrom('park')
          .select(['mp_id', 'ma_id', 'mp_name', 'mp_code', 'mp_server_ip', 'mp_server_port'])
          .where('ma_id', 'in', estates)
          .orderBy('ma_id')
          .orderBy('mp_code')
          .execute(),
        db
          .selectFrom('owner_car')
          .select(['id', 'moc_id', 'moc_number', 'ma_id', 'mp_id'])
          .where('mm_id', '=', member.mm_id)
          .where('ma_id', 'in', estates)
          .where('moc_enable_status', '=', APPROVED)
          .orderBy('id', 'desc')
          .execute(),
        db
          .selectFrom('park_space')
          .select(['id', 'mps_id', 'mps_no', 'mp_id', 'ma_id'])
          .where('mm_id', '=', member.mm_id)
          .where('ma_id', 'in', estates)
          .where('mps_enable_status', '=', APPROVED)
          .orderBy('id', 'desc')
          .execute(),
      ]);
      return sections(['mst_park', parks], ['mst_apartment', apartments], ['mst_ower_car', cars], ['mst_park_space', spaces]);
    },
  }),

  defineMethod({
    name: 'LQGetMemberOwerInfo',
    auth: true,
    params: { ...pageParams, mm_id: p.self },
    // Registrations in every review state are returned, and mo_enable_status tells them apart. The
    // inner join leaves out a registration whose estate has no row.
    async handler({ db, member, params }) {
      const q = db
        .selectFrom('owner_registration as r')
        .innerJoin('apartment as a', 'a.ma_id', 'r.ma_id')
        .select([
          'r.id',
          'r.mo_id',
          'r.mm_id',
          'r.ma_id',
          'a.ma_name',
          'a.ma_code',
          'r.mo_code',
          'r.mo_ma_code',
          'r.mo_name',
          'r.mo_sex',
          'r.mo_phone',
          'r.mo_building_no',
          'r.mo_unit_no',
          'r.mo_room_no',
          'r.mo_enable_status',
        ])
        .where('r.mm_id', '=', member.mm_id);
      return records(await keysetPage(q, 'r.id', params).execute());
    },
  }),

  defineMethod({
    name: 'LQDownloadRegisterSuccess',
    auth: true,
    params: { mm_id: p.self, ma_id: p.optional(p.ownEstate) },
    async handler({ db, member, params, now }) {
      // Remembered as the member's own estate, so the next sign-in starts with it.
      if (params.ma_id !== '') await db.updateTable('member').set({ ma_id: params.ma_id }).where('mm_id', '=', member.mm_id).execute();
      // Written on each call, even when no estate was sent: ma_id is then an empty string and the
      // member's stored estate stays as it was.
      await db.insertInto('estate_report').values({ mm_id: member.mm_id, ma_id: params.ma_id, at: now }).execute();
      return ok();
    },
  }),

  defineMethod({
    name: 'LQGetIsLockCar',
    auth: true,
    params: { mm_id: p.self, ma_id: p.ownEstate },
    async handler({ db, member, params }) {
      // One marked car is enough, so the answer is for the estate and not for a single car: of
      // three cars with one marked, lock is '1'; with no car at all it is '0'.
      const locked = await db
        .selectFrom('owner_car')
        .select('id')
        .where('mm_id', '=', member.mm_id)
        .where('ma_id', '=', params.ma_id)
        .where('moc_is_add_lock', '=', '1')
        .limit(1)
        .executeTakeFirst();
      return ok('', { lock: locked ? '1' : '0' });
    },
  }),
];
