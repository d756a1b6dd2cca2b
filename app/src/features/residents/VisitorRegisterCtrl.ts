// `VisitorRegisterCtrl`: registers a visitor, or changes a registration handed in the
// path. The form starts over each time the screen is reached: the time is noted (the
// expiry test of a change compares with it), the record decoded, the estates, the owner
// registrations of the current estate and the plate prefixes asked.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { checkedTriple } from '../../core/net/park';
import { decodeRecord } from '../../core/net/record-path';
import { textOf as text } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { storedMember } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { loadEstateSections, loadMemberEstates, type EstateEntry, type OwnerOption } from './estate-lookup';
import {
  asksLastPlate,
  CLEANED_NUMBER_TEXT,
  contactNumber,
  hasExpired,
  invalidFields,
  leaveTimeText,
  plateSavable,
  typedPlate,
  type VisitorField,
  type VisitorFields,
} from './visitor-rules';
import type { VisitorRecord } from './visitor-record';

export const Texts = {
  incompleteData: '未取得完整数据，无法提交！',
  added: '已经提交成功，当天有效！',
  changed: '您的请求已经提交成功！',
  phoneSheet: '请选择手机号码',
} as const;

/** Plate prefixes: Guangdong's, as the screen always asks. */
export const PREFIX_QUERY = { se_type: '001', se_province: '广东', se_city: '', se_zone: '' } as const;

const emptyForm = (): VisitorFields => ({
  estate: '',
  owner: '',
  mvr_phone: '',
  mvr_vistor_count: '1',
  mvr_name: '',
  mvr_car_number: '',
  mvr_id_card: '',
});

/** A count read as a whole number, as the form holds it ("" when it is none). */
function wholeNumber(v: unknown): string {
  const n = Number.parseInt(text(v), 10);
  return Number.isNaN(n) ? '' : String(n);
}

export function useVisitorRegisterCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  const state = reactive({
    notedAt: deps.clock.now(),
    /** The record being changed; null for a new registration. */
    record: null as VisitorRecord | null,
    estates: [] as EstateEntry[],
    owners: [] as OwnerOption[],
    prefixes: [] as string[],
    form: emptyForm(),
    touched: false,
    ownerSheet: false,
    phoneSheet: false,
    phones: [] as string[],
  });

  const invalid = computed(() => invalidFields(state.form));
  const changing = computed(() => state.record !== null);
  /** A change of a registration whose end of validity has passed: nothing can be sent. */
  const expired = computed(() => state.record !== null && hasExpired(state.record.mvr_expect_leave_time, state.notedAt));
  const formReady = computed(() => invalid.value.size === 0 && !expired.value);
  const estateName = computed(() => state.estates.find((e) => e.ma_id === state.form.estate)?.ma_name ?? '');
  const ownerName = computed(() => state.owners.find((o) => o.mo_id === state.form.owner)?.mo_name ?? '');

  function loadOwners(maId: string): void {
    void loadEstateSections(deps, maId, {
      overlay: true,
      ok(sections) {
        state.owners = sections.owners;
        state.form.owner = sections.owners[0]?.mo_id ?? '';
      },
    });
  }

  /** The entry steps; run each time the screen is reached. */
  function start(): void {
    if (!CheckUser()) return;
    state.notedAt = deps.clock.now();
    state.form = emptyForm();
    state.touched = false;
    state.ownerSheet = false;
    state.phoneSheet = false;
    state.owners = [];
    state.estates = [];
    state.prefixes = [];
    const record = decodeRecord<VisitorRecord>(param);
    state.record = record;
    if (record) {
      Object.assign(state.form, {
        mvr_name: text(record.mvr_name),
        mvr_id_card: text(record.mvr_id_card),
        mvr_vistor_count: wholeNumber(record.mvr_vistor_count),
        mvr_phone: text(record.mvr_phone),
        mvr_car_number: text(record.mvr_car_number).toUpperCase(),
      });
    }
    const current = currentEstateId();
    state.form.estate = current;
    void loadMemberEstates(deps, {
      ok(entries) {
        state.estates = entries;
        if (current !== '') loadOwners(current);
      },
      none() {
        state.estates = [];
      },
    });
    void deps.read('LQGetEnumList', PREFIX_QUERY, {
      list(records) {
        state.prefixes = records.map((r) => text((r as Record<string, unknown>)?.se_value)).filter((v) => v !== '');
      },
    });
  }

  function touch(): void {
    state.touched = true;
  }

  /** A new visitor number: eleven characters ask for the number's last plate, which replaces the plate. */
  function setPhone(value: string): void {
    state.form.mvr_phone = value;
    touch();
    if (!asksLastPlate(value)) return;
    void deps.read('LQGetLastVistorRegisterCarNumber', { mvr_phone: value }, {
      list(records) {
        const first = records[0];
        if (typeof first === 'object' && first !== null) state.form.mvr_car_number = text((first as Record<string, unknown>).mvr_car_number);
      },
    });
  }

  function typePlate(value: string): void {
    state.form.mvr_car_number = typedPlate(value);
    touch();
  }

  function choosePrefix(prefix: string): void {
    state.form.mvr_car_number = prefix;
    touch();
  }

  function setField(field: 'mvr_vistor_count' | 'mvr_name' | 'mvr_id_card', value: string): void {
    state.form[field] = value;
    touch();
  }

  function chooseOwner(moId: string): void {
    state.form.owner = moId;
    state.ownerSheet = false;
    touch();
  }

  async function pickContact(): Promise<void> {
    if (expired.value) return;
    const contact = await deps.device().contacts.pick();
    if (!contact) return;
    state.form.mvr_name = contact.name;
    touch();
    state.phones = contact.phones;
    state.phoneSheet = true;
  }

  function choosePhone(raw: string): void {
    state.phoneSheet = false;
    const { number, cleaned } = contactNumber(raw);
    if (cleaned) deps.toast(CLEANED_NUMBER_TEXT);
    setPhone(number);
  }

  /** The mark of a touched, invalid field. */
  function marked(field: VisitorField): boolean {
    return state.touched && invalid.value.has(field);
  }

  // One registration at a time: a second press while the first is on its way sends nothing.
  const save = singleFlight(async () => {
    if (!formReady.value) return;
    const f = state.form;
    if (!plateSavable(f.mvr_car_number)) return;
    const owner = state.owners.find((o) => o.mo_id === f.owner);
    const estate = state.estates.find((e) => e.ma_id === f.estate);
    if (!owner || owner.mo_code === '' || !estate || estate.ma_code === '') {
      deps.toast(Texts.incompleteData);
      return;
    }
    const triple = checkedTriple(f.estate, deps.toast);
    if (!triple) {
      // A new registration without a complete park address asks for a new sign-in.
      if (!changing.value) deps.session.showLogin();
      return;
    }
    const member = storedMember();
    const now = new Date(deps.clock.now());
    const record = state.record;
    const params = {
      ...(record ? { mvr_id: text(record.mvr_id), mvr_serial_number: text(record.mvr_serial_number) } : {}),
      mm_id: text(member?.mm_id),
      ma_id: record ? text(record.ma_id) : f.estate,
      mvr_ma_code: estate.ma_code,
      mvr_mo_name: owner.mo_name,
      mvr_mo_phone: text(member?.mm_phone),
      ...triple,
      mvr_mo_code: owner.mo_code,
      mvr_name: f.mvr_name,
      mvr_id_card: f.mvr_id_card,
      mvr_vistor_count: String(Number.parseInt(f.mvr_vistor_count, 10)),
      mvr_phone: f.mvr_phone,
      mvr_car_number: f.mvr_car_number.toUpperCase(),
      mvr_expect_arrive_time: now.toISOString(),
      mvr_expect_leave_time: leaveTimeText(now),
    };
    await deps.command(record ? 'LQUpdateVistorRegister' : 'LQAddVistorRegister', params, {
      ok() {
        deps.toast(record ? Texts.changed : Texts.added);
        deps.nav.back();
      },
    });
  });
  const canSave = computed(() => formReady.value && !save.busy.value);

  deps.life.onReached(start);

  return {
    state,
    invalid,
    changing,
    expired,
    canSave,
    estateName,
    ownerName,
    start,
    setPhone,
    typePlate,
    choosePrefix,
    setField,
    chooseOwner,
    openOwners: () => {
      if (state.owners.length > 0) state.ownerSheet = true;
    },
    pickContact,
    choosePhone,
    marked,
    save: save.run,
    saving: save.busy,
  };
}

export type VisitorRegisterCtrl = ReturnType<typeof useVisitorRegisterCtrl>;
