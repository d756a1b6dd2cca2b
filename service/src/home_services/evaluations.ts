// Evaluations: a member evaluates each sub-category of a completed order once, with a
// rating, a text and photos uploaded first. The reviews of a service are the evaluations
// of its sub-category, whoever wrote them; an order's evaluations are its owner's to read.
import type { Db } from '../db/schema';
import { LargeCategory } from '../franchisee/catalogue';
import { p, Refusals } from '../params';
import { defineMethod, none, ok, records, refuse, type MethodDef } from '../registry';
import { chinaDateTime } from '../wallet/time';
import { memberOrder } from './orders';
import { isPhotoList, memberPhotos, photoTexts } from './photos';
import { DISH_CATEGORY, OrderStatus, Texts } from './texts';

/** Most reviews a service shows. */
export const REVIEW_LIMIT = 30;

/**
 * A writer's name as other residents read it under a service's reviews: the first
 * character, the rest hidden ("王衡" → "王*").
 */
export function shownName(name: string): string {
  const chars = [...name.trim()];
  if (chars.length === 0) return '';
  return chars[0]! + '*'.repeat(Math.min(Math.max(chars.length - 1, 1), 2));
}

async function photosOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  const rows = ids.length === 0 ? [] : await db.selectFrom('evaluation_photo').select(['evaluation_id as owner', 'map_pic_path', 'map_sort']).where('evaluation_id', 'in', ids).execute();
  return photoTexts(ids, rows);
}

const contentLength = (v: string): number => [...v.trim()].length;

const category = { large: p.oneOf('', LargeCategory.cleaning, DISH_CATEGORY), little: p.oneOf('', '1', '2', '3') };

export const evaluationMethods: MethodDef[] = [
  defineMethod({
    name: 'LQGetEvaluate',
    auth: true,
    params: {
      mmoe_order_id: p.optional(p.int(1, 999_999_999, Refusals.data)),
      mfs_large_category: category.large,
      mfs_little_category: category.little,
      ma_id: p.optional(p.ownEstate),
      mmoe_seller_id: p.text(64),
    },
    async handler({ db, member, params }) {
      let q = db.selectFrom('evaluation').selectAll();
      const ofOrder = params.mmoe_order_id !== '';
      if (ofOrder) {
        // An order's evaluations, whatever their category (a dish order's too), for its owner only.
        const order = await memberOrder(db, member.mm_id, params.mmoe_order_id);
        if (!order) return none();
        q = q.where('order_id', '=', order.id);
      } else {
        if (params.mfs_large_category === '') return none();
        q = q.where('mfs_large_category', '=', params.mfs_large_category);
        if (params.ma_id !== '') q = q.where('ma_id', '=', params.ma_id);
      }
      if (params.mfs_little_category !== '') q = q.where('mfs_little_category', '=', params.mfs_little_category);
      const rows = await q.orderBy('id', 'desc').limit(REVIEW_LIMIT).execute();
      const photos = await photosOf(
        db,
        rows.map((r) => r.id),
      );
      return records(
        rows.map((r) => ({
          id: r.id,
          sys_create_name: ofOrder ? r.sys_create_name : shownName(r.sys_create_name),
          sys_create_time: chinaDateTime(r.created_at),
          mmoe_order_id: ofOrder ? r.order_id : '',
          mmoe_content: r.mmoe_content,
          mmoe_level: r.mmoe_level,
          mfs_large_category: r.mfs_large_category,
          mfs_little_category: r.mfs_little_category,
          map_json: photos.get(r.id) ?? '[]',
        })),
      );
    },
  }),

  defineMethod({
    name: 'LQAddEvaluate',
    auth: true,
    params: {
      mm_id: p.self,
      mmoe_order_id: p.int(1, 999_999_999, Refusals.data),
      mfs_large_category: category.large,
      mfs_little_category: category.little,
      // The estate is the order's own; the app's current one is not read.
      ma_id: p.optional(p.ownEstate),
      mmoe_seller_id: p.text(64),
      mmoe_level: p.int(1, 5, Texts.level),
      mmoe_content: p.check((v) => contentLength(v) >= 5 && contentLength(v) <= 100, Texts.content).lines(),
      map_json: p.check(isPhotoList, Texts.photos),
    },
    async handler({ db, member, params, now }) {
      const order = (await memberOrder(db, member.mm_id, params.mmoe_order_id)) ?? refuse(Texts.noOrder);
      if (order.bmo_status !== OrderStatus.completed) refuse(Texts.notCompleted);
      // The order has a line of the category, and no evaluation of it yet.
      const sameCategory = { order_id: order.id, mfs_large_category: params.mfs_large_category, mfs_little_category: params.mfs_little_category };
      const line = await db.selectFrom('member_order_line').select('id').where((eb) => eb.and(sameCategory)).limit(1).executeTakeFirst();
      if (!line) refuse(Texts.noSuchLine);
      const done = await db.selectFrom('evaluation').select('id').where((eb) => eb.and(sameCategory)).executeTakeFirst();
      if (done) refuse(Texts.evaluated);
      const photos = await memberPhotos(db, member.mm_id, params.map_json);
      const evaluation = await db
        .insertInto('evaluation')
        .values({
          mm_id: member.mm_id,
          sys_create_name: member.mm_name,
          order_id: order.id,
          mfs_large_category: params.mfs_large_category,
          mfs_little_category: params.mfs_little_category,
          ma_id: order.ma_id,
          mmoe_level: Number(params.mmoe_level),
          mmoe_content: params.mmoe_content.trim(),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (photos.length > 0) await db.insertInto('evaluation_photo').values(photos.map((ph) => ({ evaluation_id: evaluation.id, ...ph }))).execute();
      return ok();
    },
  }),
];
