// `HouseDetailCtrl` ("房源描述"): the house handed in the path, its price as received
// (never cut to whole yuan) and one picture per photo.
import { decodeRecord } from '../../core/net/record-path';
import { CheckUser } from '../../core/session/storage';
import { houseDetail, type HouseListingRecord } from './house-record';

export function useHouseDetailCtrl(param: unknown) {
  const record = CheckUser() ? decodeRecord<HouseListingRecord>(param) : null;
  return { house: record ? houseDetail(record) : null };
}
