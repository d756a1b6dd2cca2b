// `HouseListCtrl` ("已发布信息"): the member's own houses of both kinds, asked under the
// loading overlay each time the screen is shown (so a house just published is there on
// the way back); a house opens in the publishing form, read-only.
import { encodeRecord } from '../../core/net/record-path';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { boardFooter, homeOf, HOUSE_PATHS } from './footer';
import { ownHouseRow, type HouseListingRecord } from './house-record';
import { boardList, NO_OWN_TEXT } from './lists';

export function useHouseListCtrl(deps: ScreenDeps = defaultDeps) {
  const list = boardList<HouseListingRecord>(deps, {
    method: 'LQGetHouseRentSaleInfo',
    params: () => ({
      mm_id: memberId(),
      mhrs_rent_sale_type: '',
      mhrs_house_price_s: '',
      mhrs_house_price_e: '',
      mhrs_house_area_s: '',
      mhrs_house_area_e: '',
      mhrs_house_type: '',
      mhrs_house_decoration: '',
    }),
    load: 'reached',
    overlay: true,
    endText: NO_OWN_TEXT,
  });
  return {
    list,
    row: ownHouseRow,
    open: (r: HouseListingRecord) => deps.nav.go(`/app/houseadd/${encodeRecord(r)}`),
    home: homeOf(deps),
    footer: boardFooter(deps, HOUSE_PATHS, 'records'),
  };
}
