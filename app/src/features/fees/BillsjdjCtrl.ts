// `BillsjdjCtrl`: merchant collection by plate. The member types a plate (or starts it with
// a prefix button) and asks for the fee of that car in the current estate's car park.
import { reactive, watch } from 'vue';
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { isMerchantPlate, plateInput } from './fee-plate';
import { useFeePaths } from './fee-path';

export const RECORDS_PATH = '/app/billdjflist';

/** Plate prefixes: Guangdong's, as the screen always asks. */
export const PREFIX_QUERY = { se_type: '001', se_province: '广东', se_city: '', se_zone: '' } as const;

export function useBillsjdjCtrl(deps: ScreenDeps = defaultDeps) {
  const state = reactive({ plate: '', prefixes: [] as string[] });
  const paths = useFeePaths(deps);

  // Whenever the text changes to exactly seven characters, its letters become capitals.
  watch(
    () => state.plate,
    (text) => {
      const next = plateInput(text);
      if (next !== text) state.plate = next;
    },
  );

  if (CheckUser()) {
    void deps.read<{ se_value?: unknown }>('LQGetEnumList', PREFIX_QUERY, {
      list(rows) {
        state.prefixes = rows.map((r) => textOf(r?.se_value)).filter((v) => v !== '');
      },
    });
  }

  return {
    state,
    querying: paths.busy,
    /** A prefix button replaces the whole text. */
    prefix(value: string) {
      state.plate = value;
    },
    /** "代缴费": a plate that breaks the rule sends nothing and says nothing. */
    query() {
      if (!isMerchantPlate(state.plate)) return;
      paths.merchantFee(state.plate);
    },
    back: () => deps.nav.backOrHome(),
    records: () => deps.nav.go(RECORDS_PATH),
  };
}
