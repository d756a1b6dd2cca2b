// The form of a tutor's notice, the same for publishing and changing: its fields and
// rules, and the fields as the web service takes them. The price goes out as typed (or,
// when a notice is changed, as it was received), never cut to a whole number.
import { isAmount, isChoice, isFilled, isPublishedPhone, TUTOR_CHOICES } from './codes';
import { formFrom, useMarkedForm } from './form';
import type { TutorRecord } from './tutor-record';

export const TutorTexts = {
  failed: '提交失败！',
} as const;

export interface TutorForm {
  mt_tutor_type: string;
  mt_tutor_subject: string;
  mt_tutor_time: string;
  mt_tutor_phone: string;
  mt_tutor_contacts: string;
  mt_tutor_price: string;
}

const emptyTutor = (): TutorForm => ({ mt_tutor_type: '', mt_tutor_subject: '', mt_tutor_time: '', mt_tutor_phone: '', mt_tutor_contacts: '', mt_tutor_price: '' });

export const useTutorForm = () =>
  useMarkedForm(emptyTutor, {
    mt_tutor_type: (v) => isChoice(TUTOR_CHOICES, v),
    mt_tutor_subject: (v) => isFilled(v, 20),
    mt_tutor_time: (v) => isFilled(v, 30),
    mt_tutor_phone: isPublishedPhone,
    mt_tutor_contacts: (v) => isFilled(v, 20),
    mt_tutor_price: isAmount,
  });

/** A notice in the form's fields, every value as received. */
export const tutorFormOf = (r: TutorRecord): TutorForm => formFrom(emptyTutor, r);

/** The notice's fields in the order the web service takes them. */
export const tutorParams = (f: TutorForm) => ({
  mt_tutor_type: f.mt_tutor_type,
  mt_tutor_subject: f.mt_tutor_subject,
  mt_tutor_time: f.mt_tutor_time,
  mt_tutor_phone: f.mt_tutor_phone,
  mt_tutor_contacts: f.mt_tutor_contacts,
  mt_tutor_price: f.mt_tutor_price,
});

export interface TutorSave {
  method: 'LQAddTutorsInfo' | 'LQUapdateTutorsInfo';
  /** The toast of a success, after which the screen goes back. */
  done: string;
  /** What the request carries besides the notice's fields (its id, the photo list). */
  before: () => Record<string, string>;
  after: () => Record<string, string>;
}
