// The publishing forms of the board: fields with their rules, whether the form may be
// sent, and the "！" beside each invalid text field once the member has edited the form.
import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import { textOf } from '../../core/net/text';
import type { SingleFlight } from '../../core/net/conventions';
import type { ScreenDeps } from '../../core/screen/deps';

export type Rules<F> = { [K in keyof F]: (value: F[K]) => boolean };

export interface MarkedForm<F extends object> {
  /** The fields, bound to the inputs. */
  fields: F;
  /** Every field holds a valid value. */
  valid: ComputedRef<boolean>;
  /** Per field: edited and invalid (the "！" shows). */
  marks: ComputedRef<{ [K in keyof F]: boolean }>;
  edited: Ref<boolean>;
  /** Back to the empty form, unedited. */
  reset(): void;
  /** Fills the form (a record to show or change) without counting as an edit. */
  fill(values: F): void;
}

export function useMarkedForm<F extends object>(empty: () => F, rules: Rules<F>): MarkedForm<F> {
  const fields = reactive(empty()) as F;
  const edited = ref(false);
  let filling = false;
  watch(
    () => ({ ...fields }),
    () => {
      if (!filling) edited.value = true;
    },
    { flush: 'sync' },
  );
  const ok = (k: keyof F): boolean => rules[k](fields[k]);
  const keys = Object.keys(rules) as (keyof F)[];
  const set = (values: F) => {
    filling = true;
    Object.assign(fields, values);
    filling = false;
  };
  return {
    fields,
    valid: computed(() => keys.every(ok)),
    marks: computed(() => Object.fromEntries(keys.map((k) => [k, edited.value && !ok(k)])) as { [K in keyof F]: boolean }),
    edited,
    reset() {
      set(empty());
      edited.value = false;
    },
    fill(values) {
      set(values);
    },
  };
}

/** A record's values, as received, in the fields of a form. */
export function formFrom<F extends object>(empty: () => F, record: object): F {
  const r = record as Record<string, unknown>;
  return Object.fromEntries(Object.keys(empty()).map((k) => [k, textOf(r[k])])) as F;
}

/** A sent form's success: its toast, the form (and what goes with it) cleared, and back. */
export function doneThenBack(deps: Pick<ScreenDeps, 'toast' | 'nav'>, text: string, clear: () => void): () => void {
  return () => {
    deps.toast(text);
    clear();
    deps.nav.backOrHome();
  };
}

/** What a form screen gives its page: the fields and their marks, and "保存" (enabled while the form is valid and nothing is on its way). */
export function formControls<F extends object>(form: MarkedForm<F>, send: SingleFlight<[]>) {
  return {
    fields: form.fields,
    marks: form.marks,
    canSave: computed(() => form.valid.value && !send.busy.value),
    busy: send.busy,
    save: send.run,
  };
}
