// A tutor's or a student's notice as the web service sends it, and what its rows show:
// every value as received, the price as written.
import { textOf } from '../../core/net/text';
import { STUDENT } from './codes';

export interface TutorRecord {
  id?: unknown;
  mt_tutor_type?: unknown;
  mt_tutor_subject?: unknown;
  mt_tutor_time?: unknown;
  mt_tutor_phone?: unknown;
  mt_tutor_contacts?: unknown;
  mt_tutor_price?: unknown;
  mt_tutor_detail?: unknown;
}

export const TUTOR_PICTURE = 'img/morebj.png';

/** A row of the tabs "老师" / "学生"; a student's time carries "(课余爱好)". */
export function tutorRow(r: TutorRecord) {
  const student = textOf(r.mt_tutor_type) === STUDENT;
  return {
    record: r,
    subject: `学科：${textOf(r.mt_tutor_subject)}`,
    price: `${textOf(r.mt_tutor_price)}/小时`,
    time: `时间：${textOf(r.mt_tutor_time)}${student ? '(课余爱好)' : ''}`,
    phone: `电话：${textOf(r.mt_tutor_phone)}`,
    contacts: textOf(r.mt_tutor_contacts),
  };
}

/** A row of the member's own list "已发布信息". */
export function ownTutorRow(r: TutorRecord) {
  return {
    record: r,
    subject: `课程:${textOf(r.mt_tutor_subject)}`,
    phone: textOf(r.mt_tutor_phone),
    contacts: textOf(r.mt_tutor_contacts),
    price: `每小时:${textOf(r.mt_tutor_price)}￥`,
  };
}
