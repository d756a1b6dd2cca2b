// The screen logic both tutor forms share: the form, and "保存" as one request at a time —
// enabled while the form is valid; a success shows its toast and goes back, a refusal
// "提交失败！".
import { singleFlight } from '../../core/net/conventions';
import { CheckUser } from '../../core/session/storage';
import type { ScreenDeps } from '../../core/screen/deps';
import { homeOf } from './footer';
import { doneThenBack, formControls } from './form';
import { tutorParams, TutorTexts, useTutorForm, type TutorSave } from './tutor-form';

export function useTutorFormCtrl(deps: ScreenDeps, save: TutorSave) {
  const form = useTutorForm();
  const send = singleFlight(() => {
    if (!CheckUser() || !form.valid.value) return;
    return deps.command(
      save.method,
      { ...save.before(), ...tutorParams(form.fields), ...save.after() },
      { ok: doneThenBack(deps, save.done, form.reset), refusedText: TutorTexts.failed },
    );
  });
  return {
    form,
    ...formControls(form, send),
    home: homeOf(deps),
  };
}
