// `TeachCtrl` ("家教"): everyone's notices in two tabs, "老师" (asked when the screen is
// built) and "学生" (asked each time it is selected; the tab already shown does nothing).
// The search sheet "课程检索" shows the tab of the chosen type (学生 unless 老师 is
// chosen) and asks it with the subject; the subject holds for that tab's further pages
// until the tab is pulled to refresh or selected again.
import { reactive, ref } from 'vue';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { STUDENT, TEACHER } from './codes';
import { boardFooter, homeOf, TUTOR_PATHS } from './footer';
import { boardList, NO_MORE_TEXT } from './lists';
import { tutorRow, type TutorRecord } from './tutor-record';

export type TutorTab = 'teacher' | 'student';

export function useTeachCtrl(deps: ScreenDeps = defaultDeps) {
  const tab = ref<TutorTab>('teacher');
  const subjects = reactive<Record<TutorTab, string>>({ teacher: '', student: '' });

  const tabList = (t: TutorTab, type: string, load: 'created' | 'manual') =>
    boardList<TutorRecord>(deps, {
      method: 'LQGetTutorsInfo',
      params: () => ({ mm_id: '', mt_tutor_type: type, mt_tutor_subject: subjects[t] }),
      load,
      endText: NO_MORE_TEXT,
      onRefresh: () => (subjects[t] = ''),
    });
  const lists = { teacher: tabList('teacher', TEACHER, 'created'), student: tabList('student', STUDENT, 'manual') };

  function show(t: TutorTab, subject: string): void {
    tab.value = t;
    subjects[t] = subject;
    lists[t].loadFirst();
  }

  function select(name: unknown): void {
    if (name !== 'teacher' && name !== 'student') return;
    if (name === tab.value) return;
    if (name === 'student') show('student', '');
    else tab.value = name;
  }

  const sheet = reactive({ open: false, type: '', subject: '' });
  function query(): void {
    sheet.open = false;
    show(sheet.type === TEACHER ? 'teacher' : 'student', sheet.subject);
  }

  return {
    tab,
    select,
    lists,
    row: tutorRow,
    sheet,
    openSearch: () => (sheet.open = true),
    query,
    home: homeOf(deps),
    footer: boardFooter(deps, TUTOR_PATHS, 'info'),
  };
}
