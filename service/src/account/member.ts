import type { Member } from '../db/schema';

/** The member record the app stores after sign-in: the member's own fields and the token, no secrets. */
export function memberRecord(m: Member, token: string): Record<string, string> {
  return {
    mm_id: m.mm_id,
    token,
    ma_id: m.ma_id,
    mm_name: m.mm_name,
    mm_phone: m.mm_phone,
    mm_email: m.mm_email,
    mm_id_card: m.mm_id_card,
    mm_is_zt: m.mm_is_zt,
    mm_zt_apartment_code: m.mm_zt_apartment_code,
    mm_zt_building_no: m.mm_zt_building_no,
    mm_zt_unit_no: m.mm_zt_unit_no,
    mm_zt_room_no: m.mm_zt_room_no,
  };
}
