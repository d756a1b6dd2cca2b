// The loads that fill the member's lists after sign-in, and the report of the current estate.
import { appNet, FAIL_TEXT, type NetServices } from '../net/conventions';
import { firstPageParams } from '../net/paged-list';
import { parseReply, refusalText } from '../net/reply';
import { textOf } from '../net/text';
import { $LocalStorage, CheckUser, Keys } from './storage';
import { isOwnerRecord, type MemberRecord, type OwnerRecord, type Section } from './records';
import { frameState, setCurrentOwner } from './frame-state';

export function storedMember(): MemberRecord | null {
  const m = $LocalStorage.getObject<MemberRecord>(Keys.member);
  return typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as MemberRecord) : null;
}

/** The signed-in member's id; "" when nobody is signed in. */
export function memberId(): string {
  return textOf(storedMember()?.mm_id);
}

/** Estate-lists load: the car parks and estates of the member's estates. */
export function loadApartmentInfo(net: NetServices = appNet): void {
  if (!CheckUser()) return;
  net.http.getData('LQGetMemberApartmentInfo', { mm_id: memberId() }, {
    success(payload) {
      const reply = parseReply(payload);
      if (reply.kind !== 'list') return;
      for (const section of reply.records as Section[]) {
        if (!section || typeof section !== 'object' || !Array.isArray(section.data)) continue;
        if (section.name === 'mst_park') $LocalStorage.setObject(Keys.parks, section.data);
        else if (section.name === 'mst_apartment') $LocalStorage.setObject(Keys.apartments, section.data);
      }
    },
  });
}

/**
 * Picks the current registration among the member's first ten: every registration whose
 * `ma_id` equals the member's (as JSON values: "12" is not 12) in turn, so the last wins;
 * the first one when the member has no estate of their own; null when none matches.
 */
export function pickCurrentOwner(member: Pick<MemberRecord, 'ma_id'>, owners: OwnerRecord[]): OwnerRecord | null {
  if (member.ma_id === '' || member.ma_id === undefined || member.ma_id === null) return owners[0] ?? null;
  let found: OwnerRecord | null = null;
  for (const o of owners) if (o.ma_id === member.ma_id) found = o;
  return found;
}

/** Owner-registration load: makes one of the member's registrations current. */
export function loadOwnerInfo(net: NetServices = appNet): void {
  const member = storedMember();
  net.http.getData(
    'LQGetMemberOwerInfo',
    { ...firstPageParams(10), mm_id: memberId() },
    {
      success(payload) {
        const reply = parseReply(payload);
        if (reply.kind !== 'list' || reply.records.length === 0 || !member) return;
        const owners = reply.records.filter(isOwnerRecord);
        const current = pickCurrentOwner(member, owners);
        if (current) {
          $LocalStorage.setObject(Keys.currentOwner, current);
          setCurrentOwner(current);
        }
        reportRegisterSuccess('', net);
      },
    },
  );
}

/** Tells the web service which estate the member now works with. */
export function reportRegisterSuccess(maId: string | number, net: NetServices = appNet): void {
  net.loading.open();
  net.http.getData('LQDownloadRegisterSuccess', { mm_id: memberId(), ma_id: String(maId) }, {
    success(payload) {
      const text = refusalText(parseReply(payload));
      if (text) net.toast(text);
    },
    failure() {
      net.toast(FAIL_TEXT);
    },
    complete() {
      net.loading.hide();
    },
  });
}

export { frameState };
