/*
 * Tests how the web device gets a picture through a file input, and how the star rating reacts to
 * taps, hovering and a new showing of the screen. The picker tests find the input that the device
 * puts into the page, then play the browser's part by sending it change or cancel events, or by
 * sending focus to a fake window. The pick promise must settle from whichever comes first. The
 * rating tests mount the real component around the screen's rating value and pass changes back by
 * hand, since the mounted props do not follow that value on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Rate } from 'vant/es/rate';
import { CAMERA_PICTURE, LIBRARY_PICTURE } from '@/core/platform/device';
import { createWebDevice, PICKER_CANCEL_AFTER_FOCUS_MS } from '@/core/platform/web';
import StarRating from '@/core/screen/StarRating.vue';
import { useStarRating } from '@/core/screen/star-rating';
import { testScreen } from './screen';

/** A window of its own for each device (its events are the test's), over the page's document. */
function fakeWindow(): Window {
  // A real EventTarget, so a focus event sent by one test reaches only the device made with this
  // window. The document is shared, which is why the inputs can be found in the page.
  const win = Object.assign(new EventTarget(), {
    history: { state: null, replaceState: () => undefined, pushState: () => undefined },
    location: { href: 'http://localhost/app/evaluateservice/1' },
    navigator: {},
    document,
    localStorage,
  });
  return win as unknown as Window;
}

const fileInputs = () => [...document.querySelectorAll('input[type=file]')] as HTMLInputElement[];
function choose(input: HTMLInputElement, file: File | null): void {
  // The property is defined on the element itself because a plain array cannot be assigned to
  // files, which takes a FileList. Being configurable, it can be set again; null gives an empty
  // selection.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('camera and photo library of the web device', () => {
  afterEach(() => {
    vi.useRealTimers();
    // An input left over from one test would be found first by the next one, which reads the first
    // input in the page.
    for (const i of fileInputs()) i.remove();
  });

  it.each([
    ['the camera asks for the rear camera', 'camera', 'environment'],
    ['the library asks for any picture', 'library', null],
  ] as const)('%s and hands over the file chosen', async (_what, source, capture) => {
    const d = createWebDevice(fakeWindow());
    const clicked = vi.fn();
    // Listens on the document in the capture phase, so it sees the click only if the input is
    // attached to the page when it is clicked. It is registered before the pick because the click
    // comes during that call.
    document.addEventListener('click', clicked, { once: true, capture: true });
    const picked = source === 'camera' ? d.camera.take(CAMERA_PICTURE) : d.photos.pick(LIBRARY_PICTURE);
    const [input] = fileInputs();
    expect(input?.accept).toBe('image/*');
    // getAttribute gives null for a missing attribute, so the library case demands that there is
    // no capture at all, not an empty one.
    expect(input?.getAttribute('capture')).toBe(capture);
    expect(clicked).toHaveBeenCalled();
    const file = new File(['jpeg'], 'IMG_0001.JPG', { type: 'image/jpeg' });
    choose(input!, file);
    expect(await picked).toBe(file);
    // The input is taken out of the page once the pick is settled.
    expect(fileInputs()).toEqual([]);
  });

  it("takes the input's cancel as no picture", async () => {
    const d = createWebDevice(fakeWindow());
    const picked = d.photos.pick(LIBRARY_PICTURE);
    fileInputs()[0]!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(fileInputs()).toEqual([]);
  });

  it('where no cancel event comes, the page getting the focus back without a file is a cancel', async () => {
    vi.useFakeTimers();
    const win = fakeWindow();
    const d = createWebDevice(win);
    const picked = d.camera.take(CAMERA_PICTURE);
    win.dispatchEvent(new Event('focus'));
    // No change event was sent, so the end of this wait is what settles the pick as null.
    vi.advanceTimersByTime(PICKER_CANCEL_AFTER_FOCUS_MS);
    expect(await picked).toBeNull();
  });

  it('a file chosen shortly after the focus returns still counts', async () => {
    vi.useFakeTimers();
    const win = fakeWindow();
    const d = createWebDevice(win);
    const picked = d.photos.pick(LIBRARY_PICTURE);
    win.dispatchEvent(new Event('focus'));
    // Stops 100 ms before the wait would run out, so the pick is still open when the file arrives.
    vi.advanceTimersByTime(PICKER_CANCEL_AFTER_FOCUS_MS - 100);
    const file = new File(['jpeg'], 'a.jpg', { type: 'image/jpeg' });
    choose(fileInputs()[0]!, file);
    // Goes 900 ms past the end of the wait: the cancel timer must not turn the chosen file into
    // null.
    vi.advanceTimersByTime(1000);
    expect(await picked).toBe(file);
  });

  it('a second picker gives up the first one as cancelled', async () => {
    const d = createWebDevice(fakeWindow());
    const first = d.camera.take(CAMERA_PICTURE);
    const second = d.photos.pick(LIBRARY_PICTURE);
    // Settled by the opening of the second picker alone, with no event sent to the first input;
    // otherwise the first caller would wait forever.
    expect(await first).toBeNull();
    // The first input is gone as well, so the file below can only go to the second picker.
    expect(fileInputs()).toHaveLength(1);
    const file = new File(['jpeg'], 'b.jpg', { type: 'image/jpeg' });
    choose(fileInputs()[0]!, file);
    expect(await second).toBe(file);
  });
});

describe('star rating', () => {
  function rating() {
    const t = testScreen();
    const { rating: r } = useStarRating(t.deps);
    const w = mount(StarRating, {
      props: { modelValue: r.value, 'onUpdate:modelValue': (v: number) => (r.value = v) },
      global: { components: { VanRate: Rate } },
    });
    // Hands the current rating back to the component, as a parent's v-model would. Without it the
    // stars keep showing the old prop after a tap.
    const sync = () => w.setProps({ modelValue: r.value });
    const stars = () => w.findAll('[aria-posinset]');
    // Counts the stars marked as checked for assistive technology, so it follows what is
    // displayed, which during a hover differs from the rating.
    const lit = () => stars().filter((s) => s.attributes('aria-checked') === 'true').length;
    return { t, r, w, sync, stars, lit };
  }

  it('starts at 5 with five stars lit; a tap on the k-th star makes it k', async () => {
    const { r, sync, stars, lit } = rating();
    expect(r.value).toBe(5);
    expect(lit()).toBe(5);
    // Index 2 is the third star, hence the rating 3.
    await stars()[2]!.trigger('click');
    expect(r.value).toBe(3);
    await sync();
    expect(lit()).toBe(3);
    await stars()[0]!.trigger('click');
    expect(r.value).toBe(1);
  });

  it('is 5 again each time the screen is shown', async () => {
    const { t, r, stars } = rating();
    await stars()[1]!.trigger('click');
    expect(r.value).toBe(2);
    // Stands for the screen being shown again, which discards the 2 chosen before.
    t.reach();
    expect(r.value).toBe(5);
  });

  it('a mouse over a star lights the stars up to it without changing the rating; leaving shows the rating', async () => {
    const { r, w, sync, stars, lit } = rating();
    await stars()[1]!.trigger('click');
    await sync();
    await stars()[3]!.trigger('pointerover', { pointerType: 'mouse' });
    // Four stars are lit by the hover while the rating is still 2, so display and value are
    // checked apart.
    expect(lit()).toBe(4);
    expect(r.value).toBe(2);
    // A tap on the star the hover shows is still a choice.
    await stars()[3]!.trigger('click');
    expect(r.value).toBe(4);
    await stars()[0]!.trigger('pointerover', { pointerType: 'mouse' });
    expect(lit()).toBe(1);
    await w.find('[data-testid=star-rating]').trigger('pointerleave');
    await sync();
    // The hover had lit one star; after leaving, the four of the chosen rating are back.
    expect(lit()).toBe(4);
    // A finger does not hover.
    await stars()[0]!.trigger('pointerover', { pointerType: 'touch' });
    expect(lit()).toBe(4);
  });
});
