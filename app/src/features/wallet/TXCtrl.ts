// `TXCtrl`: asking for a withdrawal to a WeChat account. On entry the accounts of earlier
// requests fill the payee choice (the first chosen) and the balance is read. "绑定" asks
// WeChat to authorise the app and has the service exchange the code for the account
// (the application secret stays on the service); a new account is added to the choice and
// chosen, and only then does it become the request's payee. "确认提现" sends one request
// at a time.
import { computed, reactive } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { refusalText } from '../../core/net/reply';
import { textOf as text } from '../../core/net/text';
import { memberId, storedMember } from '../../core/session/loads';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { balanceRule, useAccountBalance } from './payment';
import { withdrawalInvalid, type WithdrawalField, type WithdrawalForm } from './withdrawal-record';

export const Texts = {
  noPhone: '电话号码格式不对',
  codeSent: '验证码已经发送！',
  startingWechat: '正在启动微信授权..',
  authFailed: '微信授权错误，错误原因：: ',
  alreadyAdded: '您已经添加了该微信账户',
  overBalance: '提现金额不能超过余额！',
  noWechat: '未获得微信参数！',
  applied: '提现申请成功！',
  applyFailed: '提现失败,',
} as const;

export const WECHAT_METHOD = '02';
export const WECHAT_SCOPE = 'snsapi_userinfo';

/** A payee account of the choice: from an earlier request, or bound on this screen. */
export interface PayeeAccount {
  mmea_openid: string;
  mmea_nickname: string;
  mmea_account: string;
}

function payeeOf(r: unknown): PayeeAccount | null {
  if (typeof r !== 'object' || r === null) return null;
  const o = r as Record<string, unknown>;
  const openid = text(o.mmea_openid);
  return openid === '' ? null : { mmea_openid: openid, mmea_nickname: text(o.mmea_nickname), mmea_account: text(o.mmea_account) };
}

export function useTXCtrl(deps: ScreenDeps = defaultDeps) {
  const member = CheckUser() ? storedMember() : null;
  const form = reactive<WithdrawalForm>({
    mm_ide_code: '',
    mmea_name: text(member?.mm_name),
    mmea_id_card: text(member?.mm_id_card),
    account: '',
    mmea_apply_amount: '',
    mmea_phone: text(member?.mm_phone),
    mmea_remark: '',
  });
  const state = reactive({ accounts: [] as PayeeAccount[], touched: false });
  /** The payee the request names: always the account chosen. */
  const payee = computed(() => state.accounts.find((a) => a.mmea_openid === form.account) ?? null);
  const invalid = computed(() => withdrawalInvalid(form));
  const balance = useAccountBalance(deps, { failText: null });

  if (member) {
    void deps.read(
      'LQGetEnchashmentApplyHistoryAccount',
      { mm_id: memberId(), mmea_method: WECHAT_METHOD },
      {
        overlay: true,
        failText: null,
        list(records) {
          state.accounts = records.map(payeeOf).filter((a): a is PayeeAccount => a !== null);
          form.account = state.accounts[0]?.mmea_openid ?? '';
        },
      },
    );
  }

  function set(field: WithdrawalField, value: string): void {
    form[field] = value;
    state.touched = true;
  }

  const sendCode = singleFlight(async () => {
    const phone = text(member?.mm_phone);
    if (phone === '') {
      deps.toast(Texts.noPhone);
      return;
    }
    await deps.command('LQGetIdentifyingCode', { phoneNumber: phone, uType: '0' }, { ok: () => deps.toast(Texts.codeSent) });
  });

  const bind = singleFlight(async () => {
    deps.toast(Texts.startingWechat);
    deps.loading.open();
    let code: string;
    try {
      code = await deps.device().wechat.auth(WECHAT_SCOPE, `lanqi_${deps.clock.now()}`);
    } catch (e) {
      deps.loading.hide();
      deps.toast(Texts.authFailed + (e instanceof Error ? e.message : ''));
      return;
    }
    await deps.read(
      'LQBindWechatAccount',
      { mm_id: memberId(), code },
      {
        failText: null,
        object(reply) {
          const account = payeeOf({ mmea_openid: reply.data.openid, mmea_nickname: reply.data.nickname, mmea_account: '' });
          if (!account) return;
          if (state.accounts.some((a) => a.mmea_openid === account.mmea_openid)) {
            deps.toast(Texts.alreadyAdded);
            return;
          }
          state.accounts = [...state.accounts, account];
          set('account', account.mmea_openid);
        },
        complete: () => deps.loading.hide(),
      },
    );
  });

  const apply = singleFlight(async () => {
    if (!member || invalid.value.size > 0) return;
    if (balanceRule(balance.value.value, form.mmea_apply_amount) !== 'enough') {
      deps.toast(Texts.overBalance);
      return;
    }
    const to = payee.value;
    if (!to || to.mmea_openid === '') {
      deps.toast(Texts.noWechat);
      return;
    }
    await deps.command(
      'LQApplyEnchashmentNew',
      {
        mm_id: memberId(),
        mm_name: text(member.mm_name),
        mm_phone: text(member.mm_phone),
        mmea_name: form.mmea_name,
        mmea_id_card: form.mmea_id_card,
        mmea_account: to.mmea_account,
        mmea_method: WECHAT_METHOD,
        mmea_apply_amount: form.mmea_apply_amount,
        mmea_phone: form.mmea_phone,
        mmea_remark: form.mmea_remark,
        mm_ide_code: form.mm_ide_code,
        mmea_openid: to.mmea_openid,
        mmea_nickname: to.mmea_nickname,
      },
      {
        ok() {
          deps.toast(Texts.applied);
          deps.nav.back();
        },
        refused: (reply) => deps.toast(Texts.applyFailed + (refusalText(reply) ?? '')),
      },
    );
  });

  return {
    form,
    state,
    /** The balance as shown: blank until it arrives. */
    balance: balance.shown,
    accountOptions: computed(() => state.accounts.map((a) => ({ text: a.mmea_nickname, value: a.mmea_openid }))),
    set,
    /** The "*" of an edited, invalid payee name, identity number or amount. */
    marked: (field: WithdrawalField) => state.touched && invalid.value.has(field),
    sendCode: sendCode.run,
    sending: sendCode.busy,
    bind: bind.run,
    binding: bind.busy,
    canApply: computed(() => invalid.value.size === 0 && !apply.busy.value),
    apply: apply.run,
    applying: apply.busy,
    openList: () => deps.nav.go('/app/txlist'),
    back: () => deps.nav.backOrHome(),
  };
}
