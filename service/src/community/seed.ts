// Demo data: announcements of 岚栖花园 and 翠湖苑 (some long, one whose body holds text
// that looks like markup), member notices between the two demo members in 翠湖苑 (where
// both have an approved registration), the demo member's feedback history, and the demo
// member's e-mail confirmed (so a new mobile number can be tried).
import { inTransaction } from '../db';
import type { Db } from '../db/schema';
import type { SeedResult } from '../seed';
import { FROM_ESTATE, FROM_OWNER, NoticeType } from './notices';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const LONG_WATER =
  '尊敬的各位业主：\n因市政供水管网改造，本小区将于本周六上午8:00至下午18:00暂停供水。' +
  '请各位业主提前做好储水准备，停水期间请关闭家中水龙头，以免恢复供水时造成浸水。' +
  '恢复供水初期水质可能略显浑浊，请放水片刻后再使用。如有疑问，请致电物业服务中心。\n感谢您的理解与支持！';

const LONG_FIRE =
  '为进一步增强业主的消防安全意识，物业服务中心将于下周三下午在小区中心广场举行消防演练，' +
  '内容包括灭火器使用示范、楼道疏散演练和高层住户逃生知识讲解。届时消防车辆将进入小区，' +
  '请各位业主配合让出消防通道，并请看管好儿童和宠物。欢迎大家积极参加，共建平安社区。';

/** [estate index, hours ago, title, body] — the first estate is 岚栖花园, the third 翠湖苑. */
const announcements: [0 | 2, number, string, string][] = [
  [0, 24 * 30, '2025年度物业服务费收缴通知', '2025年度物业服务费开始收缴，可在物业服务中心或通过本应用缴纳。'],
  [0, 24 * 21, '电梯年度检验安排', '3号楼和5号楼电梯将于本月18日进行年度检验，检验期间暂停使用约两小时。'],
  [0, 24 * 14, '关于周六停水的通知：请提前做好储水准备，停水时间为上午8点至下午6点', LONG_WATER],
  [0, 24 * 9, '小区消防演练通知', LONG_FIRE],
  [0, 24 * 6, '网页代码示例不会被执行', '物业网站升级期间，请勿点击陌生链接。例如 <img src=x onerror=alert(1)> 或 <script>alert("x")</script> 这样的内容只是文字。'],
  [0, 24 * 3, '垃圾分类投放时间调整', '自下周一起，厨余垃圾投放时间调整为每日7:00-9:00、18:00-20:00。'],
  [0, 20, '地下停车场照明改造', '地下停车场B区照明改造将于明晚22:00开始，请车主注意行车安全。'],
  [0, 2, '快递柜新增', '南门快递柜已新增60个格口，欢迎使用。'],
  [2, 24 * 12, '翠湖苑绿化养护通知', '本周将对小区绿化带进行修剪和病虫害防治，喷药期间请勿靠近。'],
  [2, 24 * 4, '翠湖苑业主大会筹备', '业主大会筹备组成立，欢迎各位业主报名参加，报名截止至本月底。'],
  [2, 5, '翠湖苑门禁系统升级', '门禁系统今晚升级，升级期间请使用通行码或联系门岗。'],
];

export async function seedCommunity(db: Db, seed: SeedResult, now: number): Promise<void> {
  const demo = seed.demo.mm_id;
  const second = seed.second.mm_id;
  const [e1, , e3] = seed.estates;
  const estateOf = (i: 0 | 2) => (i === 0 ? e1 : e3);

  await inTransaction(db, async (trx) => {
    await trx.updateTable('member').set({ mm_email_confirmed: '1' }).where('mm_id', '=', demo).where('mm_email', '!=', '').execute();

    for (const [estate, hoursAgo, mns_title, mns_content] of announcements) {
      await trx
        .insertInto('notice')
        .values({ ma_id: estateOf(estate), mns_type: NoticeType.announcement, mns_from: FROM_ESTATE, mns_title, mns_content, mm_id: null, created_at: now - hoursAgo * HOUR })
        .execute();
    }

    // Notices in 翠湖苑, published under each member's registration there.
    const regIn = async (mmId: string) =>
      (await trx.selectFrom('owner_registration').select('mo_id').where('mm_id', '=', mmId).where('ma_id', '=', e3).executeTakeFirstOrThrow()).mo_id;
    const notices: [from: string, to: string, daysAgo: number, text: string, read: '0' | '1'][] = [
      [second, demo, 3, '7栋楼下的共享单车请大家有序停放，谢谢配合。', '1'],
      [second, demo, 1, '本周日上午在小区花园组织旧物交换，欢迎邻居们参加！', '0'],
      [demo, second, 2, '2栋502家门口的快递请取走，已放置两天了。', '0'],
    ];
    for (const [from, to, daysAgo, text, read] of notices) {
      const n = await trx
        .insertInto('notice')
        .values({ ma_id: e3, mns_type: NoticeType.notice, mns_from: FROM_OWNER, mns_content: text, mns_notifier: await regIn(from), mm_id: from, created_at: now - daysAgo * DAY })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('notice_receipt').values({ notice_id: n.id, mm_id: to, mns_is_read: read, read_at: read === '1' ? now : null }).execute();
    }

    const feedback: [daysAgo: number, text: string][] = [
      [20, '地下车库入口的减速带松动了，希望尽快维修。'],
      [8, '小区南门晚上的路灯不亮，走夜路不太安全，麻烦物业检查一下。'],
      [1, '感谢保安师傅帮忙搬运快递，服务很周到！'],
    ];
    for (const [daysAgo, text] of feedback) {
      await trx
        .insertInto('notice')
        .values({ ma_id: e1, mns_type: NoticeType.feedback, mns_from: FROM_OWNER, mns_content: text, mns_notifier: demo, mm_id: demo, created_at: now - daysAgo * DAY })
        .execute();
    }
  });
}
