// The estate lookups that several screens share, and the ways a screen gets the park
// address triple it passes to the web service.
//
// - `loadMemberEstates`: the estates offered to the member in the estate selectors
//   (`LQGetApartmentslist` with the member's id and an empty name).
// - `searchEstates`: the estates found by name among all estates (empty member id).
// - `loadEstateSections`: the member's owner registrations ("mst_owner") and the car
//   parks ("mst_park") of one estate, or of all the member's estates for an empty id.
// - Triple: `checkedTriple` (core/net/park.ts: from the cached car park list, checked), `tripleOf` (from the
//   record the operation concerns or a chosen estate entry), `sectionTriple` (from the
//   "mst_park" section). The phone never connects to the address; it only passes it on.
import type { Read } from '../../core/net/conventions';
import type { ParkTriple } from '../../core/net/park';
import { textOf as text } from '../../core/net/text';
import type { ParkRecord } from '../../core/session/records';
import { memberId } from '../../core/session/loads';

export type { ParkTriple };

/** One estate of `LQGetApartmentslist`; the three named fields are always texts here. */
export interface EstateEntry {
  ma_id: string;
  ma_name: string;
  ma_code: string;
  [field: string]: unknown;
}

/** One owner registration of the section "mst_owner"; the named fields are always texts here. */
export interface OwnerOption {
  mo_id: string;
  mo_name: string;
  mo_code: string;
  ma_id: string;
  [field: string]: unknown;
}

/** The sections of `LQGetApaParkAndApaOwnerInfo` that the app reads. */
export interface EstateSections {
  owners: OwnerOption[];
  parks: ParkRecord[];
}

export interface LookupSteps<T> {
  /** The entries or sections; a no-data reply gives an empty list (or empty sections) unless `none` is set. */
  ok: (value: T) => void;
  /** A no-data reply. */
  none?: () => void;
  /** Toast on a transport failure: the standard "网络可能不给力啵" unless given; null shows none. */
  failText?: string | null;
  failure?: () => void;
  /** The loading overlay around the call (off unless asked). */
  overlay?: boolean;
  complete?: () => void;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function estateEntries(records: unknown[]): EstateEntry[] {
  return records.filter(isObject).map((r) => ({ ...r, ma_id: text(r.ma_id), ma_name: text(r.ma_name), ma_code: text(r.ma_code) }));
}

/** What the lookups need of a screen's deps. */
export interface LookupDeps {
  read: Read;
}

function apartmentsList(deps: LookupDeps, mmId: string, name: string, steps: LookupSteps<EstateEntry[]>): Promise<void> {
  return deps.read('LQGetApartmentslist', { mm_id: mmId, ma_name: name }, {
    list: (records) => steps.ok(estateEntries(records)),
    none: () => (steps.none ? steps.none() : steps.ok([])),
    failText: steps.failText,
    failure: steps.failure,
    overlay: steps.overlay,
    complete: steps.complete,
  });
}

/** The estates offered to the signed-in member. */
export function loadMemberEstates(deps: LookupDeps, steps: LookupSteps<EstateEntry[]>): Promise<void> {
  return apartmentsList(deps, memberId(), '', steps);
}

/** The estates the service finds for a name, among all estates. */
export function searchEstates(deps: LookupDeps, name: string, steps: LookupSteps<EstateEntry[]>): Promise<void> {
  return apartmentsList(deps, '', name, steps);
}

/**
 * Reads a section list: every section is walked, the known ones taken (a later section
 * of the same name replaces an earlier one), the others ignored.
 */
export function readEstateSections(records: unknown): EstateSections {
  const out: EstateSections = { owners: [], parks: [] };
  if (!Array.isArray(records)) return out;
  for (const s of records) {
    if (!isObject(s) || !Array.isArray(s.data)) continue;
    const rows = s.data.filter(isObject);
    if (s.name === 'mst_owner') {
      out.owners = rows.map((r) => ({ ...r, mo_id: text(r.mo_id), mo_name: text(r.mo_name), mo_code: text(r.mo_code), ma_id: text(r.ma_id) }));
    } else if (s.name === 'mst_park') {
      out.parks = rows as ParkRecord[];
    }
  }
  return out;
}

/** The member's registrations and car parks of an estate ("" or omitted: of all the member's estates). */
export function loadEstateSections(deps: LookupDeps, maId: string | number, steps: LookupSteps<EstateSections>): Promise<void> {
  return deps.read('LQGetApaParkAndApaOwnerInfo', { mm_id: memberId(), ma_id: text(maId) }, {
    list: (records) => steps.ok(readEstateSections(records)),
    none: () => (steps.none ? steps.none() : steps.ok({ owners: [], parks: [] })),
    failText: steps.failText,
    failure: steps.failure,
    overlay: steps.overlay,
    complete: steps.complete,
  });
}

/** The triple a record carries (a car row, a chosen estate entry); absent fields are empty texts. */
export function tripleOf(record: unknown): ParkTriple {
  const r = isObject(record) ? record : {};
  return { mp_code: text(r.mp_code), mp_server_ip: text(r.mp_server_ip), mp_server_port: text(r.mp_server_port) };
}

/** The triple of the last car park of an estate in a "mst_park" list (ids by value); three empty texts when none. */
export function sectionTriple(parks: readonly ParkRecord[], maId: string | number): ParkTriple {
  let found: ParkRecord | undefined;
  for (const p of parks) if (isObject(p) && text(p.ma_id) === text(maId)) found = p;
  return tripleOf(found);
}
