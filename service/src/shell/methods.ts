// Version check.
import { p, Refusals } from '../params';
import { defineMethod, records } from '../registry';

/**
 * Accepts one to three digits, so "0" and "999" pass and "1000" does not. The value stays text.
 */
const kind = p.pattern(/^\d{1,3}$/, Refusals.data);

export const shellMethods = [
  defineMethod({
    name: 'LQGetAppVersionInfo',
    auth: false,
    params: { av_type_business: kind, av_type_platform: kind, lastCount: p.optional(p.int(1, 100, Refusals.data)) },
    // Highest `av_id` first, so a `lastCount` of 1 gives just the latest record added for that
    // business and platform.
    async handler({ db, params }) {
      let q = db
        .selectFrom('app_version')
        .select(['av_id', 'av_version', 'av_update_content', 'av_downloadurl', 'av_type_business', 'av_type_platform'])
        .where('av_type_business', '=', params.av_type_business)
        .where('av_type_platform', '=', params.av_type_platform)
        .orderBy('av_id', 'desc');
      // Without a count, every matching version is returned.
      if (params.lastCount !== '') q = q.limit(Number(params.lastCount));
      return records(await q.execute());
    },
  }),
];
