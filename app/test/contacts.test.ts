/*
 * Checks how the web device lets a user pick a contact, and how the Vue sheet that serves in place
 * of the browser's picker turns typed input into one. The first suite builds a device from a fake
 * window and a fake sheet opener, so a test decides whether a Contact Picker exists and answers
 * the sheet by hand. The second mounts the real sheet with Vant components and reads the payload
 * of its done event. Both meet in the same result: a name with a list of phones, or null for a
 * cancelled pick.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Button } from 'vant/es/button';
import { CellGroup } from 'vant/es/cell-group';
import { Field } from 'vant/es/field';
import { Icon } from 'vant/es/icon';
import { Popup } from 'vant/es/popup';
import { createWebDevice, type ContactSheetHandle } from '@/core/platform/web';
import type { PickedContact } from '@/core/platform/device';
import ContactSheet from '@/core/platform/ContactSheet.vue';

/** A window of its own for each device, with the browser's Contact Picker when given. */
function fakeWindow(contacts?: unknown): Window {
  // The EventTarget base gives real listener handling, so a popstate dispatched by a test reaches
  // only listeners added to this object. The document and localStorage are still the ones shared
  // with the rest of the test environment.
  const win = Object.assign(new EventTarget(), {
    history: { state: null, replaceState: () => undefined, pushState: () => undefined },
    location: { href: 'http://localhost/app/visitorregister' },
    navigator: contacts === undefined ? {} : { contacts },
    document,
    localStorage,
  });
  return win as unknown as Window;
}

/** A contact sheet the test answers. */
function fakeSheet() {
  const opened: { answer: (c: PickedContact | null) => void; closed: boolean }[] = [];
  const open = vi.fn((): ContactSheetHandle => {
    // A Promise executor runs synchronously, so answer is assigned before it is stored in the
    // entry below. The definite assignment mark tells the compiler so.
    let answer!: (c: PickedContact | null) => void;
    const result = new Promise<PickedContact | null>((r) => (answer = r));
    const entry = { answer, closed: false };
    opened.push(entry);
    return {
      result,
      close: () => {
        entry.closed = true;
        // Closing also settles the result, so a waiting pick ends with null. A promise settles
        // once, so closing after an answer would not change the contact.
        answer(null);
      },
    };
  });
  return { open, opened };
}

describe('contact picker of the web device', () => {
  it("uses the browser's Contact Picker where there is one", async () => {
    const select = vi.fn(async () => [{ name: ['', '周游'], tel: ['+86 139-1111-2222', '', '13911112222'] }]);
    const sheet = fakeSheet();
    const d = createWebDevice(fakeWindow({ select }), sheet.open);
    // The blank name is skipped in favour of the next one and the blank number is dropped. The
    // other two stay as given, although they differ only in the +86 prefix and the dashes: numbers
    // are neither normalised nor merged.
    expect(await d.contacts.pick()).toEqual({ name: '周游', phones: ['+86 139-1111-2222', '13911112222'] });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
    expect(sheet.open).not.toHaveBeenCalled();
  });

  it('a pick cancelled in the Contact Picker is no contact', async () => {
    // An empty selection counts as a cancel, so it resolves to null. A rejected select is a
    // different case and leads to the sheet, as the next test shows.
    const d = createWebDevice(fakeWindow({ select: async () => [] }), fakeSheet().open);
    expect(await d.contacts.pick()).toBeNull();
  });

  it.each([
    ['without a Contact Picker', undefined],
    ['when the Contact Picker cannot open', { select: async () => Promise.reject(new Error('InvalidStateError')) }],
  ])('offers the sheet %s', async (_what, contacts) => {
    const sheet = fakeSheet();
    const d = createWebDevice(fakeWindow(contacts), sheet.open);
    const pick = d.contacts.pick();
    // With a rejecting picker the sheet can open only after that promise has settled, so the test
    // waits for the entry before answering it.
    await vi.waitFor(() => expect(sheet.opened).toHaveLength(1));
    sheet.opened[0]!.answer({ name: '周游', phones: ['139 1111 2222'] });
    expect(await pick).toEqual({ name: '周游', phones: ['139 1111 2222'] });
  });

  it('the back key closes the sheet as cancelled and goes no further', async () => {
    const sheet = fakeSheet();
    const win = fakeWindow();
    const d = createWebDevice(win, sheet.open);
    const back = vi.fn();
    d.onBackButton(back);
    const pick = d.contacts.pick();
    await vi.waitFor(() => expect(sheet.opened).toHaveLength(1));
    // Event has no state of its own, so the marker object is attached by hand to make this look
    // like a popstate that carries the back guard's state.
    const guard = () => win.dispatchEvent(Object.assign(new Event('popstate'), { state: { __lanqi_back_guard__: true } }));
    guard();
    expect(await pick).toBeNull();
    expect(sheet.opened[0]!.closed).toBe(true);
    expect(back).not.toHaveBeenCalled();
    guard(); // with the sheet gone the back key works again
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('contact sheet', () => {
  function sheet() {
    return mount(ContactSheet, {
      props: { show: true },
      global: { components: { VanPopup: Popup, VanField: Field, VanCellGroup: CellGroup, VanButton: Button, VanIcon: Icon } },
    });
  }
  // Buttons are found by part of their label. A missing one gives undefined, which fails where it
  // is used.
  const button = (w: ReturnType<typeof sheet>, label: string) => w.findAll('button').find((b) => b.text().includes(label))!;

  it('hands over the name and the numbers as typed, without the empty ones', async () => {
    const w = sheet();
    await w.find('input[name="contact-name"]').setValue(' 周游 ');
    await w.find('input[name="contact-phone-0"]').setValue('+86 139-1111-2222');
    await button(w, '再加一个号码').trigger('click');
    // Two additions make three number fields, 0 to 2. Field 1 stays empty, so the result proves
    // that a gap in the middle is dropped and not only one at the end.
    await button(w, '再加一个号码').trigger('click');
    await w.find('input[name="contact-phone-2"]').setValue('13911112222');
    await button(w, '确定').trigger('click');
    expect(w.emitted('done')).toEqual([[{ name: '周游', phones: ['+86 139-1111-2222', '13911112222'] }]]);
  });

  it('cannot be confirmed without a number; cancel hands over nothing', async () => {
    const w = sheet();
    await w.find('input[name="contact-name"]').setValue('周游');
    expect(button(w, '确定').attributes('disabled')).toBeDefined();
    await button(w, '取消').trigger('click');
    expect(w.emitted('done')).toEqual([[null]]);
  });

  it('a number can be taken out again', async () => {
    const w = sheet();
    await button(w, '再加一个号码').trigger('click');
    await w.find('input[name="contact-phone-0"]').setValue('13911112222');
    await w.find('input[name="contact-phone-1"]').setValue('13911113333');
    await w.find('[data-testid="contact-remove-0"]').trigger('click');
    await button(w, '确定').trigger('click');
    // Removing field 0 must keep the value typed in field 1, not just shorten the list. The empty
    // name also shows that a number alone is enough to confirm.
    expect(w.emitted('done')).toEqual([[{ name: '', phones: ['13911113333'] }]]);
  });
});
