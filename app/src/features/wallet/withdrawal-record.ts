// A withdrawal request as the lists and the detail show it, and the rules of the request form.
import { textOf as text } from '../../core/net/text';

/** One request of `LQGetEnchashmentApplyInfo`; texts shown as received. */
export interface WithdrawalRecord {
  id: string;
  mmea_name?: string;
  mmea_id_card?: string;
  mmea_account?: string;
  mmea_method?: string;
  mmea_apply_amount?: string;
  mmea_fact_amount?: string;
  mmea_fact_time?: string;
  mmea_phone?: string;
  mmea_remark?: string;
  mmea_status?: string;
  sys_create_time?: string;
  [field: string]: unknown;
}

const METHODS: Record<string, string> = { '01': '支付宝', '02': '微信', '03': '银联' };
const STATES: Record<string, string> = { '0': '待处理', '1': '全部提现', '2': '拒绝' };

/** "支付宝", "微信", "银联", any other "其他". */
export const methodLabel = (r: WithdrawalRecord): string => METHODS[text(r.mmea_method)] ?? '其他';
/** "待处理", "全部提现", "拒绝", any other "部分提现". */
export const statusLabel = (r: WithdrawalRecord): string => STATES[text(r.mmea_status)] ?? '部分提现';

const orNone = (v: unknown): string => (text(v) === '' ? '暂无' : text(v));

/** The detail's lines, in order. */
export function withdrawalLines(r: WithdrawalRecord | null): { label: string; value: string }[] {
  const v = (k: keyof WithdrawalRecord) => text(r?.[k]);
  return [
    { label: '收款人：', value: v('mmea_name') },
    { label: '收款人身份证号：', value: v('mmea_id_card') },
    { label: '收款人账号：', value: v('mmea_account') },
    { label: '方式 ： ', value: r ? methodLabel(r) : '' },
    { label: '申请提现金额  ：￥', value: v('mmea_apply_amount') },
    { label: '实提金额  ：￥', value: orNone(r?.mmea_fact_amount) },
    { label: '实提时间  ：', value: orNone(r?.mmea_fact_time) },
    { label: '到账通知手机号：', value: v('mmea_phone') },
    { label: '备注：', value: v('mmea_remark') },
    { label: '状态  ：', value: r ? statusLabel(r) : '' },
  ];
}

// ---- The request form -------------------------------------------------------------

export const CODE_MAX = 4;
export const PAYEE_NAME_MAX = 18;
/** One to three digits, the first 1 to 9: at most 999 yuan. */
export const WITHDRAW_AMOUNT = /^[1-9]\d{0,2}$/;
const PAYEE_ID_CARD = /^(\d{15}|\d{17}[\dXx])$/;
const NOTIFY_PHONE = /^1\d{10}$/;

export interface WithdrawalForm {
  mm_ide_code: string;
  mmea_name: string;
  mmea_id_card: string;
  /** The chosen payee account's openid ("" when none is chosen). */
  account: string;
  mmea_apply_amount: string;
  mmea_phone: string;
  mmea_remark: string;
}

export type WithdrawalField = keyof WithdrawalForm;

export function withdrawalInvalid(f: WithdrawalForm): Set<WithdrawalField> {
  const rules: [WithdrawalField, boolean][] = [
    ['mm_ide_code', /^\d{1,4}$/.test(f.mm_ide_code)],
    ['mmea_name', f.mmea_name !== '' && [...f.mmea_name].length <= PAYEE_NAME_MAX],
    ['mmea_id_card', PAYEE_ID_CARD.test(f.mmea_id_card)],
    ['account', f.account !== ''],
    ['mmea_apply_amount', WITHDRAW_AMOUNT.test(f.mmea_apply_amount)],
    ['mmea_phone', f.mmea_phone === '' || NOTIFY_PHONE.test(f.mmea_phone)],
  ];
  return new Set(rules.filter(([, ok]) => !ok).map(([field]) => field));
}
