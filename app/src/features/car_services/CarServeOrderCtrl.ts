// `CarServeOrderCtrl` ("完善订单"): the ticked services from the path, the member's
// car-wash coupons of the estate, the member's cars and usual parking spaces, and the
// order itself behind the payment password, paid from the wallet by the service.
//
// Amounts are exact fen: 总价 is the sum of the prices, 折扣 the applied coupon's whole
// deduction, 实付 the total less it and never below zero. The order names the franchisee
// of the estate's own service list (the one offering the first ticked service), and the
// unfiltered franchisee list only when the estate's is empty, whichever reply comes last.
// "支付" is one flight from the password check to the order's reply (and a parking photo's
// upload before it): a second press does nothing meanwhile.
import { computed, reactive, ref, shallowRef } from 'vue';
import { singleFlight } from '../../core/net/conventions';
import { firstPageParams } from '../../core/net/paged-list';
import { decodeRecord } from '../../core/net/record-path';
import { textOf as text } from '../../core/net/text';
import { currentEstateId } from '../../core/session/frame-state';
import { memberId, storedMember } from '../../core/session/loads';
import type { Section } from '../../core/session/records';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { usePhotoStrip } from '../../core/screen/photo-strip';
import type { PickerOption } from '../../core/screen/PickerField.vue';
import { CheckPPP, SET_PAY_PASSWORD_PATH } from '../wallet/payment';
import type { CouponRecord } from '../wallet/records';
import { expectTimeText } from './booking';
import { cartTotal, choicesOf, yuan, ZERO } from './cart';
import { couponVerdict, payable } from '../wallet/coupon-rule';
import type { FranchiseeRecord, WashServiceChoice } from './records';
import { ORDERS_PATH } from './ServeListCtrl';

export const Texts = {
  noPassword: '请先输入密码',
  noServices: '您至少要选择一个服务项目哦！',
  noCar: '您至少要选择一辆自己的车哦！',
  noFranchisee: '暂无可接单的服务商，请稍后再试',
  ordered: '下单成功',
  couponOk: '符合要求！已为您抵扣',
  couponNo: '还未达到使用条件哦！',
  noCoupons: '暂无可用的代金卷！',
  photoFailed: '图片上传发生错误，请重试！',
  photoLimit: '车位照片最多1张哦！',
  photoRemoved: '图片删除成功',
  photoUnusable: '只能使用JPG格式的图片哦！',
} as const;

export const COUPON_PAGE_SIZE = 10;
export const POSITION_MAX = 100;

export interface CouponRow {
  record: CouponRecord;
  key: string;
  minimum: string;
  validity: string;
  amount: string;
}

export function couponRow(c: CouponRecord): CouponRow {
  return {
    record: c,
    key: text(c.mch_id),
    minimum: `满${text(c.mcr_minimum_consumption)}元可用`,
    validity: `有效期：${text(c.mcr_validity_use_e).slice(0, 9)}`,
    amount: `￥${text(c.mcr_deductible_amount)}`,
  };
}

/** A choice list with its empty entry "请选择" first. */
const withEmpty = (list: PickerOption[]): PickerOption[] => [{ value: '', text: '请选择' }, ...list];

const sectionData = (sections: Section[], name: string): Record<string, unknown>[] =>
  (sections.find((s) => typeof s === 'object' && s !== null && s.name === name)?.data ?? []).filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null);

export function useCarServeOrderCtrl(array: unknown, expect: unknown = '', deps: ScreenDeps = defaultDeps) {
  const signedIn = CheckUser();
  const estate = currentEstateId();
  const choices: readonly WashServiceChoice[] = signedIn ? choicesOf(decodeRecord<unknown[]>(array)) : [];
  const totalFen = cartTotal(choices);

  const coupons = shallowRef<readonly CouponRow[]>([]);
  const couponsShown = ref(false);
  const applied = reactive({ mchId: '', deductionFen: ZERO });
  const cars = shallowRef<{ moc_id: string; moc_number: string }[]>([]);
  const spaces = shallowRef<{ mps_id: string; mps_no: string }[]>([]);
  const form = reactive({ carId: '', spaceId: '', position: '', visit: text(expect), password: '' });
  // The estate's own services name the franchisee; the unfiltered list stands in when it is empty.
  const lists = { estate: [] as FranchiseeRecord[], unfiltered: [] as FranchiseeRecord[] };
  const photo = usePhotoStrip(deps, { max: 1, texts: { limit: Texts.photoLimit, removed: Texts.photoRemoved, unusable: Texts.photoUnusable } });

  function franchisee(): FranchiseeRecord | null {
    const first = choices[0]?.mfs_id;
    return lists.estate.find((f) => text(f.mfs_id) === first) ?? lists.estate[0] ?? lists.unfiltered[0] ?? null;
  }

  if (signedIn) {
    if (estate !== '') {
      // One page of the usable car-wash coupons; a failure is silent.
      void deps.read<CouponRecord>(
        'LQGetCouponList',
        { ...firstPageParams(COUPON_PAGE_SIZE), mm_id: memberId(), ma_id: estate, mcr_type: '1', mch_use_status: '0' },
        {
          list: (records) => (coupons.value = records.filter((r) => typeof r === 'object' && r !== null).map(couponRow)),
          none: () => (coupons.value = []),
          failText: null,
        },
      );
    }
    void deps.read<Section>('LQGetMemberApartmentInfo', { mm_id: memberId() }, {
      list(sections) {
        const carList = sectionData(sections, 'mst_ower_car').map((c) => ({ moc_id: text(c.moc_id), moc_number: text(c.moc_number) }));
        const spaceList = sectionData(sections, 'mst_park_space').map((s) => ({ mps_id: text(s.mps_id), mps_no: text(s.mps_no) }));
        cars.value = carList;
        spaces.value = spaceList;
        form.carId = carList[0]?.moc_id ?? '';
        form.spaceId = spaceList[0]?.mps_id ?? '';
        if (sectionData(sections, 'mst_apartment').length > 0 && estate !== '') {
          void deps.read<FranchiseeRecord>('LQGetFraServiceForMember', { ma_id: estate }, {
            list: (records) => (lists.estate = records),
            none: () => (lists.estate = []),
            failText: null,
          });
        }
      },
    });
    void deps.read<FranchiseeRecord>('LQGetFraServiceByTime', { mm_id: '', mfsa_start_time: '', mfsa_stop_time: '' }, {
      list: (records) => (lists.unfiltered = records),
      none: () => (lists.unfiltered = []),
      failText: null,
    });
  }

  const dueFen = computed(() => payable(totalFen, applied.deductionFen));

  function chooseCoupon(row: CouponRow): void {
    const v = couponVerdict(row.record, totalFen);
    if (v.ok) {
      deps.toast(Texts.couponOk);
      applied.mchId = v.mchId;
      applied.deductionFen = v.deductionFen;
    } else {
      deps.toast(Texts.couponNo);
      applied.mchId = '';
      applied.deductionFen = ZERO;
    }
  }

  const flight = singleFlight(async () => {
    if (form.password === '') {
      deps.toast(Texts.noPassword);
      return;
    }
    const passed = await CheckPPP(deps, form.password);
    if (!passed) {
      form.password = '';
      return;
    }
    if (choices.length === 0) {
      deps.toast(Texts.noServices);
      return;
    }
    const car = cars.value.find((c) => c.moc_id === form.carId);
    if (!car) {
      deps.toast(Texts.noCar);
      return;
    }
    const f = franchisee();
    if (!f) {
      deps.toast(Texts.noFranchisee);
      return;
    }
    let picture = '';
    if (photo.photos.value.length > 0) {
      const paths = await photo.upload({ showProgress: true });
      if (!paths) {
        deps.loading.hide();
        deps.toast(Texts.photoFailed);
        photo.clear();
        return;
      }
      picture = paths[0] ?? '';
    }
    const member = storedMember();
    await deps.command(
      'LQConfirmMaintainCarOrderNew',
      {
        ma_id: estate,
        mm_id: memberId(),
        bmco_mm_name: text(member?.mm_name),
        bmco_mm_phone: text(member?.mm_phone),
        moc_id: form.spaceId,
        bmco_number: car.moc_number,
        mm_fra_id: text(f.mm_fra_id),
        bmcod_mm_fra_name: text(f.mm_fra_name),
        bmcod_mm_name: text(f.mm_name),
        bmcod_mm_phone: text(f.mm_phone),
        bmco_expect_time: expectTimeText(form.visit),
        bmco_park_position: form.position,
        bmco_park_picture: picture,
        bmco_amount: yuan(dueFen.value),
        bmco_comment: '',
        JsonDetail: JSON.stringify(choices),
        JsonCouponId: JSON.stringify([{ mch_id: applied.mchId }]),
      },
      {
        ok() {
          deps.toast(Texts.ordered);
          deps.nav.go(ORDERS_PATH);
        },
      },
    );
  });

  return {
    lines: choices.map((c) => ({ key: c.mfs_id, name: c.bmcod_service, price: `${c.bmcod__service_price}￥` })),
    coupons,
    noCouponsText: Texts.noCoupons,
    couponsShown,
    showCoupons: () => (couponsShown.value = true),
    hideCoupons: () => (couponsShown.value = false),
    appliedCoupon: computed(() => applied.mchId),
    chooseCoupon,
    carChoices: computed(() => withEmpty(cars.value.map((c) => ({ value: c.moc_id, text: c.moc_number })))),
    spaceChoices: computed(() => withEmpty(spaces.value.map((s) => ({ value: s.mps_id, text: s.mps_no })))),
    form,
    photo,
    total: yuan(totalFen),
    due: computed(() => yuan(dueFen.value)),
    deduction: computed(() => yuan(applied.deductionFen)),
    /** "支付" is enabled while the form is complete and no payment is under way. */
    canPay: computed(() => form.carId !== '' && form.spaceId !== '' && form.password !== '' && !flight.busy.value),
    paying: flight.busy,
    pay: flight.run,
    setPassword: () => deps.nav.go(SET_PAY_PASSWORD_PATH),
  };
}
