// `InformationModifeCtrl`: the member centre — the masked number, the balance (read once,
// when the screen is built) and the entries to every member screen. The entries that work
// on an estate are disabled while the member's estate list is empty; the list is looked
// at again after every navigation, because it arrives a second after sign-in.
import { ref } from 'vue';
import { textOf } from '../../core/net/text';
import { $LocalStorage, CheckUser, Keys } from '../../core/session/storage';
import { memberId, storedMember } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { maskedPhone } from './rules';

export interface CentreEntry {
  label: string;
  /** The screen it opens; none for "退出当前账号". */
  to?: string;
  needsEstate: boolean;
  icon: string;
}

export interface CentreGroup {
  /** The divider above the group; none for the first. */
  title?: string;
  entries: CentreEntry[];
}

export const CENTRE: CentreGroup[] = [
  {
    entries: [
      { label: '物业信息', to: '/app/ownermaintenance', needsEstate: false, icon: 'wap-home-o' },
      { label: '车辆信息', to: '/app/carmaintainlist', needsEstate: true, icon: 'logistics' },
      { label: '车位信息', to: '/app/carportlist', needsEstate: true, icon: 'location-o' },
      { label: '通行码设置', to: '/app/current', needsEstate: true, icon: 'lock' },
      { label: '子账户', to: '/app/sonzh', needsEstate: false, icon: 'friends-o' },
    ],
  },
  {
    title: '账单/卡包',
    entries: [
      { label: '我的订单', to: '/app/ordermanage', needsEstate: true, icon: 'orders-o' },
      { label: '我的账单', to: '/app/billuser', needsEstate: true, icon: 'balance-list-o' },
      { label: '卡包', to: '/app/kb', needsEstate: false, icon: 'card' },
    ],
  },
  {
    title: '基本资料',
    entries: [
      { label: '会员基本信息', to: '/app/modifyuser', needsEstate: false, icon: 'contact' },
      { label: '修改密码', to: '/app/modifypwd', needsEstate: false, icon: 'shield-o' },
      { label: '修改支付密码', to: '/app/modifyzfpwd', needsEstate: false, icon: 'paid' },
      { label: '找回支付密码', to: '/app/findzfpwd', needsEstate: false, icon: 'replay' },
    ],
  },
  {
    title: '其他',
    entries: [
      { label: '微信提现', to: '/app/tx', needsEstate: false, icon: 'gold-coin-o' },
      { label: '退出当前账号', needsEstate: false, icon: 'revoke' },
      { label: '反馈', to: '/app/fk', needsEstate: false, icon: 'comment-o' },
      { label: '关于', to: '/app/about', needsEstate: false, icon: 'info-o' },
    ],
  },
];

/** True until the stored estate list holds at least one estate. */
export function hasNoEstate(): boolean {
  const list = $LocalStorage.getObject<unknown[]>(Keys.apartments);
  return !(Array.isArray(list) && list.length > 0);
}

export function useInformationModifeCtrl(deps: ScreenDeps = defaultDeps) {
  const balance = ref('');
  const noEstate = ref(true);
  const phone = ref(maskedPhone(storedMember()?.mm_phone));

  if (CheckUser()) {
    noEstate.value = hasNoEstate();
    void deps.read<{ mma_amount?: unknown }>('LQGetMemberAccountAmount', { mm_id: memberId() }, {
      list(records) {
        balance.value = textOf(records[0]?.mma_amount);
      },
    });
  }
  deps.life.onEveryNavigation(() => {
    noEstate.value = hasNoEstate();
  });
  // The number may have changed on another screen while this one was kept.
  deps.life.onReached(() => {
    phone.value = maskedPhone(storedMember()?.mm_phone);
  });

  return {
    groups: CENTRE,
    phone,
    balance,
    disabled: (e: CentreEntry) => e.needsEstate && noEstate.value,
    open(e: CentreEntry) {
      if (e.needsEstate && noEstate.value) return;
      if (e.to) deps.nav.go(e.to);
      else deps.session.signOut();
    },
    details: () => deps.nav.go('/app/modifyuser'),
    topUp: () => deps.nav.go('/app/topupuser'),
  };
}
