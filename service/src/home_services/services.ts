// The franchisee services of a category in an estate, as the cleaning catalogues list them.
import { LargeCategory, servicesOf } from '../franchisee/catalogue';
import { pageParams } from '../paging';
import { p } from '../params';
import { defineMethod, records, type MethodDef } from '../registry';
import { Texts } from './texts';

/**
 * `p.ownEstate` guards `ma_id` before the handler runs, so the handler passes the estate on
 * without a check of its own.
 */
export const serviceMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetFranchiseeServices',
    auth: true,
    params: {
      ...pageParams,
      mfs_large_category: p.oneOf(LargeCategory.car, LargeCategory.cleaning),
      mfs_little_category: p.oneOf('', '1', '2', '3'),
      mfs_name: p.text(40, Texts.search),
      ma_id: p.ownEstate,
    },
    async handler({ db, params }) {
      // `p.oneOf` already admits just these two codes; the choice gives the value its exact type
      // for `servicesOf`. The whole `params` goes along last, carrying the paging fields.
      const large = params.mfs_large_category === LargeCategory.car ? LargeCategory.car : LargeCategory.cleaning;
      const list = await servicesOf(db, params.ma_id, { large, little: params.mfs_little_category, name: params.mfs_name }, params);
      return records(list.map((r) => ({ ...r })));
    },
  }),
];
