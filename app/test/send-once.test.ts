// A button that sends: a second press while the first is on its way sends nothing, and
// once the reply is in, the button works again.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Ref } from 'vue';
import { useOwnerAddCtrl } from '@/features/residents/OwnerAddCtrl';
import { useVisitorRegisterCtrl } from '@/features/residents/VisitorRegisterCtrl';
import { useVisitorRegisterListCtrl } from '@/features/residents/VisitorRegisterListCtrl';
import { useCarMaintainCtrl } from '@/features/parking/CarMaintainCtrl';
import { registrationService, session, validOwnerForm, visitor } from './residents';
import { flush, json, type Script } from './scripted';
import { resetSession, testScreen, type TestScreen } from './screen';

/**
 * json turns the object into text and the transport stringifies that text again, so the reply body
 * is a JSON string holding JSON.
 */
const OK = json({ result: '0', errMsg: '' });

interface Button {
  press(): void;
  busy: Ref<boolean>;
}

interface Case {
  method: string;
  script: Script;
  /** The screen ready for the press. */
  open(s: TestScreen): Promise<Button>;
  /** Dialogs a press shows before it sends. */
  confirms: number;
}

const cases: [string, Case][] = [
  [
    '"保存" of the visitor registration',
    {
      method: 'LQAddVistorRegister',
      script: registrationService,
      async open(s) {
        const c = useVisitorRegisterCtrl('', s.deps);
        // reach() runs the hooks registered so far, so the controller has to be created first. The
        // flush lets whatever those hooks started settle before the phone is entered.
        s.reach();
        await flush();
        c.setPhone('13911112222');
        await flush();
        return { press: c.save, busy: c.saving };
      },
      confirms: 0,
    },
  ],
  [
    '"保存" of the owner add',
    {
      method: 'LQAddMemberOwerInfo',
      script: { LQAddMemberOwerInfo: OK, LQGetMemberApartmentInfo: json('') },
      async open(s) {
        const c = useOwnerAddCtrl(s.deps);
        // The fields are copied into the existing form object, because the controller keeps
        // reading that one; a replacement object would not reach it.
        Object.assign(c.form, validOwnerForm());
        return { press: c.save, busy: c.saving };
      },
      confirms: 0,
    },
  ],
  [
    '"保存" of the vehicle add',
    {
      method: 'LQAddMemberOwerCarInfo',
      script: { LQGetApaParkAndApaOwnerInfo: json(''), LQAddMemberOwerCarInfo: OK },
      async open(s) {
        const c = useCarMaintainCtrl(s.deps);
        await flush();
        c.state.form.moc_number = '粤B12345';
        return { press: c.save, busy: c.busy };
      },
      confirms: 0,
    },
  ],
  [
    'the visitor delete and its confirmation',
    {
      method: 'LQDelVistorRegister',
      script: { LQGetVistorRegisterInfo: json(''), LQDelVistorRegister: OK },
      async open(s) {
        const c = useVisitorRegisterListCtrl(s.deps);
        // remove needs the record to delete, so the press is wrapped in a closure.
        return { press: () => c.remove(visitor('9')), busy: c.removing };
      },
      confirms: 1,
    },
  ],
];

beforeEach(() => {
  // This clears all of localStorage, so it has to come before session(), or anything stored there
  // would be lost.
  resetSession();
  session();
});

describe('two quick presses send once', () => {
  it.each(cases)('%s', async (_n, c) => {
    const s = testScreen(c.script);
    const button = await c.open(s);
    button.press();
    // Both presses run in the same synchronous stretch, so no reply can arrive between them and
    // the second one meets the busy flag already set.
    button.press();
    expect(button.busy.value).toBe(true);
    await flush();
    expect(s.callsOf(c.method)).toHaveLength(1);
    // For the delete, two presses must also show a single dialog. No answer is queued, so that
    // dialog resolves to "right" and the request goes out.
    expect(s.confirms).toHaveLength(c.confirms);
    expect(button.busy.value).toBe(false);

    // The third press shows that the flag was really released: the count of requests goes from 1
    // to 2.
    button.press();
    await flush();
    expect(s.callsOf(c.method)).toHaveLength(2);
  });
});
