// `BillsjdjCtrl`: merchant collection by plate. The member types a plate (or starts it with
// a prefix button) and asks for the fee of that car in the current estate's car park.
import { reactive, watch } from 'vue';
import { read } from '../../core/net/conventions';
import { CheckUser } from '../../core/session/storage';
import { go } from '../../core/shell/nav';
import { isMerchantPlate, plateInput } from './fee-plate';
import { useFeePaths } from './fee-path';
import { shown } from './fee-record';

export const RECORDS_PATH = '/app/billdjflist';

export function useBillsjdjCtrl() {
  const state = reactive({ plate: '', prefixes: [] as string[] });
  const paths = useFeePaths();

  // Whenever the text changes to exactly seven characters, its letters become capitals.
  watch(
    () => state.plate,
    (text) => {
      const next = plateInput(text);
      if (next !== text) state.plate = next;
    },
  );

  if (CheckUser()) {
    read<{ se_value?: unknown }>(
      'LQGetEnumList',
      { se_type: '001', se_province: '广东', se_city: '', se_zone: '' },
      {
        list(rows) {
          state.prefixes = rows.map((r) => shown(r?.se_value)).filter((v) => v !== '');
        },
      },
    );
  }

  return {
    state,
    busy: paths.state,
    /** A prefix button replaces the whole text. */
    prefix(value: string) {
      state.plate = value;
    },
    /** "代缴费": a plate that breaks the rule sends nothing and says nothing. */
    query() {
      if (!isMerchantPlate(state.plate)) return;
      paths.merchantFee(state.plate);
    },
    records: () => void go(RECORDS_PATH),
  };
}
