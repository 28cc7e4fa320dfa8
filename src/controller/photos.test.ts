// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Picture, TYRE_FIELDS } from '../model/kinds.ts';
import { makeRecord } from '../model/record.ts';
import { openAppraisal, type Harness } from '../testing/harness.ts';
import { MISSING_PHOTO } from '../ui/index.ts';
import { nextPictureOrder, UNREADABLE_PHOTO } from './photos.ts';

/**
 * The id defaults to that of the appraisal in doc. Photos taken in the app carry 0, which the
 * saving test passes explicitly.
 */
const photo = (name: string, order: unknown, id = 61) => ({ AppraisalId: id, Filename: name, Order: order });

/**
 * Tyres, odometer and customer are filled in because the saving tests at the end post this same
 * appraisal.
 */
const doc = (images: unknown[] | null) => ({
  AppraisalId: 61,
  AppraisalDate: '2026-01-05',
  ExpiryOdometer: 90000,
  VehicleDetail: { Make: 'Kia', ...Object.fromEntries(TYRE_FIELDS.map((f) => [f, 70])), Images: images },
  Customer: { Name: 'Ana', Surname: 'Lee' },
});

/**
 * Leaves the Condition screen on top of the hub; the helpers and back taps below count on that
 * order.
 */
async function conditionOf(images: unknown[] | null): Promise<Harness> {
  const h = await openAppraisal(doc(images));
  await h.tap('appraisal', 'ConditionBtn');
  return h;
}

/**
 * Reads img elements only, so a photo shown as missing doesn't appear here. getAttribute returns
 * the address as it was set, not resolved against the page.
 */
const strip = (h: Harness, screen: string, id: string) =>
  [...h.el(screen, id).querySelectorAll('img')].map((img) => img.getAttribute('src'));
/**
 * Reads the store, not the screen, so records without an image and refused addresses are included.
 */
const pictures = (h: Harness) => h.ctx.stores.Pictures.all().map((r) => [r.get('Filename'), r.get('Order')]);

/** Takes a photo: the camera delivers `file`, which decodes as an image named `name`. */
async function capture(h: Harness, name: string, file = `file:///tmp/${name}.jpg`): Promise<void> {
  await h.tap('Condition', 'captureBtn');
  // The answer has to come before the load is looked up: takePicture asks for the image only once
  // the camera's promise has settled, and advance(0) lets that happen.
  h.platform.camera.take().answer({ url: file });
  await h.advance(0);
  // Finds the first load of this address, so each capture in a test needs its own name. The source
  // given here ends up in the stored address: 'p6' becomes 'data:image/png;fake,p6'.
  const load = h.platform.images.loads.find((l) => l.url === file)!;
  load.resolve({ width: 800, height: 600, source: name as unknown as CanvasImageSource });
  await h.advance(0);
}

/**
 * The index counts the img elements, so photos shown as missing are skipped in the count.
 */
async function tapPhoto(h: Harness, screen: string, carousel: string, index: number): Promise<void> {
  const img = h.el(screen, carousel).querySelectorAll('img')[index]!;
  img.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await h.advance(0);
}

async function answer(h: Harness, button: 'yes' | 'no'): Promise<void> {
  h.ctx.ui.currentMessage()!.el.querySelector<HTMLElement>(`[data-control="${button}"]`)!.click();
  // The deletion goes on after the awaited confirmation, so it needs this turn before the store is
  // checked.
  await h.advance(0);
}

describe('taking a photo', () => {
  it('a photo arriving after its appraisal was left is dropped, not added to the next one', async () => {
    const h = await conditionOf(null);
    await h.tap('Condition', 'captureBtn');
    const ask = h.platform.camera.take();
    // Reports that the picture was taken, which shows the wait before the address of the file is
    // known.
    ask.taken();
    ask.answer({ url: 'file:///tmp/late.jpg' });
    await h.advance(0);
    // The user leaves and starts another appraisal while the photo is still being read.
    h.ctx.ui.mainview.pop();
    h.ctx.ui.mainview.pop();
    // A new hub is open by now. takePicture compares it with the one noted at the tap, so merely
    // finding some appraisal screen isn't enough to store the photo.
    h.ctx.main.onNextButonTap();
    await h.advance(0);
    // The image loads well, so the photo can be dropped for one reason alone: its appraisal is no
    // longer the open one.
    h.platform.images.loads
      .at(-1)
      ?.resolve({ width: 800, height: 600, source: 'late' as unknown as CanvasImageSource });
    await h.advance(0);
    expect(h.ctx.stores.Pictures.count()).toBe(0);
    expect(h.waitText()).toBeNull();
  });

  it('asks the camera for one still JPEG fitted in 800 x 800, stores its PNG with Order 1 and shows it', async () => {
    const h = await conditionOf(null);
    expect(h.ctx.screen('Condition')!.button('captureBtn')!.el.disabled).toBe(false);
    await h.tap('Condition', 'captureBtn');
    const ask = h.platform.camera.take();
    expect(ask.settings).toMatchObject({ source: 'camera', encoding: 'jpeg', quality: 95, targetWidth: 800 });
    expect(ask.settings).toMatchObject({ targetHeight: 800, correctOrientation: true, saveToPhotoAlbum: false });
    expect(ask.settings).toMatchObject({ media: 'picture', allowEdit: false });
    ask.taken();
    // This wait comes from the camera's callback; the same text further down comes from loading
    // the image, so the user sees one unbroken wait.
    expect(h.waitText()).toBe('Retrieving images...');
    ask.answer({ url: 'file:///tmp/p1.jpg' });
    await h.advance(0);
    expect(h.waitText()).toBe('Retrieving images...');
    const load = h.platform.images.loads.at(-1)!;
    expect(load).toMatchObject({ url: 'file:///tmp/p1.jpg', crossOrigin: false });
    load.resolve({ width: 800, height: 600, source: 'p1' as unknown as CanvasImageSource });
    await h.advance(0);
    // The handler stores just Order and Filename. AppraisalId therefore stays 0, although the open
    // appraisal is 61.
    expect(h.ctx.stores.Pictures.all().map((r) => r.data)).toEqual([
      { AppraisalId: 0, Filename: 'data:image/png;fake,p1', Order: 1 },
    ]);
    expect(strip(h, 'Condition', 'ImageCarousel')).toEqual(['data:image/png;fake,p1']);
    expect(h.waitText()).toBeNull();
    expect(h.message()).toBeNull();
  });

  // The rule starts at 1 and moves past each Order that is at least the current number. For 5, 1,
  // 2 it goes to 6 at once and the rest are lower; for 1, 2, 5 it goes 2, 3, 6. Zeros are below 1,
  // and null or undefined are no numbers, so both leave 1.
  it.each<[string, unknown[], number]>([
    ['an empty store', [], 1],
    ['orders 1, 2 and 5', [1, 2, 5], 6],
    ['the same out of order', [5, 1, 2], 6],
    ['only orders 0', [0, 0], 1],
    ['no orders', [null, undefined], 1],
  ])('the next Order after %s (%j) is %i', (_case, orders, next) => {
    expect(nextPictureOrder(orders.map((o) => makeRecord(Picture, { Filename: 'x', Order: o })))).toBe(next);
  });

  it('after the photo with the highest Order is deleted, the next photo takes that number again', async () => {
    const h = await conditionOf([
      photo('http://svc/img/a.png', 5),
      photo('http://svc/img/b.png', 1),
      photo('http://svc/img/c.png', 2),
    ]);
    // The store order is 5, 1, 2, so a rule that looked at the last record would give 3 instead of
    // 6.
    await capture(h, 'p6');
    expect(pictures(h).at(-1)).toEqual(['data:image/png;fake,p6', 6]);
    await tapPhoto(h, 'Condition', 'ImageCarousel', 0);
    // The new photo was added last, so it is at index 3. The tap before it only opened the images
    // screen, where photos can be deleted.
    await tapPhoto(h, 'VehicleConditionImages', 'ImageCarousel1', 3);
    await answer(h, 'yes');
    await h.tap('mainview', 'backButton');
    // The highest Order left is 5, so 6 is given out again: the number is worked out from the
    // store each time, with no counter kept.
    await capture(h, 'p7');
    expect(pictures(h)).toEqual([
      ['http://svc/img/a.png', 5],
      ['http://svc/img/b.png', 1],
      ['http://svc/img/c.png', 2],
      ['data:image/png;fake,p7', 6],
    ]);
  });

  it.each([
    ['the user cancelling', 'Camera cancelled.'],
    ['a camera failure', 'Unable to access camera'],
  ])('%s is only logged', async (_case, failure) => {
    // One photo is there beforehand, to show that a failure leaves the existing ones alone.
    const h = await conditionOf([photo('http://svc/img/a.png', 1)]);
    await h.tap('Condition', 'captureBtn');
    h.platform.camera.take().answer({ failure });
    await h.advance(0);
    expect(h.platform.log.lines).toContain(`Fail: ${failure}`);
    expect(pictures(h)).toEqual([['http://svc/img/a.png', 1]]);
    expect([h.message(), h.waitText()]).toEqual([null, null]);
  });

  it('a camera that cannot be started shows its error', async () => {
    const h = await conditionOf(null);
    // The error must come from the call to the camera itself. A promise that rejected later would
    // be logged like a cancelled photo, with no message.
    h.platform.camera.unavailable = 'No camera available';
    await h.tap('Condition', 'captureBtn');
    expect(h.message()).toEqual({ title: '', message: 'No camera available', icon: 'error' });
    expect(h.ctx.stores.Pictures.count()).toBe(0);
  });

  it('a picture that cannot be decoded adds nothing and ends the wait', async () => {
    const h = await conditionOf(null);
    await h.tap('Condition', 'captureBtn');
    h.platform.camera.take().answer({ url: 'file:///tmp/broken.jpg' });
    await h.advance(0);
    // A null image has no data address to store, so the handler ends the wait, warns and returns
    // before it adds a record.
    h.platform.images.loads.at(-1)!.resolve(null);
    await h.advance(0);
    expect(h.ctx.stores.Pictures.count()).toBe(0);
    expect(h.waitText()).toBeNull();
    expect(h.message()).toEqual({ title: '', message: UNREADABLE_PHOTO, icon: 'warning' });
  });
});

describe('the carousels', () => {
  it('show the opened photos in store order, without those that have no image', async () => {
    // The strip isn't sorted by Order: 2 stays ahead of 1. The record with an empty Filename is
    // left out.
    const h = await conditionOf([photo('http://svc/img/b.png', 2), photo('', 3), photo('http://svc/img/a.png', 1)]);
    expect(strip(h, 'Condition', 'ImageCarousel')).toEqual(['http://svc/img/b.png', 'http://svc/img/a.png']);
  });

  it('a tap on a photo pushes "Condition Images" once, with every photo; an empty strip opens nothing', async () => {
    const empty = await conditionOf(null);
    // With no photos the click falls on the carousel itself, not on an item, and the handler
    // returns before it pushes a screen.
    empty.el('Condition', 'ImageCarousel').click();
    await empty.advance(0);
    expect(empty.ctx.ui.mainview.top()?.name).toBe('Condition');

    const h = await conditionOf([photo('http://svc/img/a.png', 1), photo('http://svc/img/b.png', 2)]);
    await tapPhoto(h, 'Condition', 'ImageCarousel', 1);
    // Taking the last two screens shows that the push happened once; a second push would put
    // VehicleConditionImages in both places.
    expect(
      h.ctx.ui.mainview
        .screens()
        .map((s) => s.name)
        .slice(-2),
    ).toEqual(['Condition', 'VehicleConditionImages']);
    expect(h.ctx.ui.mainview.title()).toBe('Condition Images');
    expect(strip(h, 'VehicleConditionImages', 'ImageCarousel1')).toEqual([
      'http://svc/img/a.png',
      'http://svc/img/b.png',
    ]);
  });
});

describe('where a photo may come from', () => {
  it("loads only the tablet's own images and the service's origin; the rest show as missing photos", async () => {
    const foreign = [
      'http://tracker.example/pixel.gif',
      'https://svc/img/a.png',
      'http://svc:8080/img/a.png',
      '//tracker.example/p.gif',
      'img/relative.png',
      'javascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'blob:http://svc/1',
    ];
    // The scheme is matched whatever its case, so the address in capitals is shown, and its text
    // stays as it was.
    const shown = ['data:image/png;base64,AAAA', 'DATA:image/jpeg;base64,AAAA', 'http://svc/img/a.png'];
    // The images that show go first, so the store order matches the two lists joined, which the
    // last check relies on.
    const h = await conditionOf([...shown, ...foreign].map((f, i) => photo(f, i + 1)));
    expect(strip(h, 'Condition', 'ImageCarousel')).toEqual(shown);
    const missing = h.el('Condition', 'ImageCarousel').querySelectorAll('.k-carousel__missing');
    expect([...missing].map((m) => m.textContent)).toEqual(foreign.map(() => MISSING_PHOTO));

    // A missing photo can still be deleted, and only its own record goes.
    missing[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await h.advance(0);
    h.el('VehicleConditionImages', 'ImageCarousel1').querySelectorAll<HTMLElement>('.k-carousel__missing')[0]!.click();
    await h.advance(0);
    await answer(h, 'yes');
    // Missing photos share an empty src in the carousel. The deletion goes by the Filename of the
    // tapped place, so the other missing ones stay.
    expect(pictures(h).map(([f]) => f)).toEqual([...shown, ...foreign.slice(1)]);
  });
});

describe('deleting a photo', () => {
  it('asks first; No keeps it, Yes removes every record of that image from both carousels', async () => {
    // The same image is stored twice, with Order 1 and 3, to show that deletion goes by image and
    // not by record.
    const h = await conditionOf([
      photo('http://svc/img/a.png', 1),
      photo('http://svc/img/b.png', 2),
      photo('http://svc/img/a.png', 3),
      photo('http://svc/img/c.png', 4),
    ]);
    await tapPhoto(h, 'Condition', 'ImageCarousel', 0);
    // Index 2 is the second copy of a.png. Answering No must leave all four records.
    await tapPhoto(h, 'VehicleConditionImages', 'ImageCarousel1', 2);
    const box = h.ctx.ui.currentMessage()!;
    expect([box.kind, box.title, box.message]).toEqual(['confirm', 'Warning', 'Do you want to delete this image?']);
    expect(box.el.querySelector('.k-msg__text--small')).not.toBeNull();
    await answer(h, 'no');
    expect(h.ctx.stores.Pictures.count()).toBe(4);

    await tapPhoto(h, 'VehicleConditionImages', 'ImageCarousel1', 0);
    await answer(h, 'yes');
    // Both copies are gone, and the remaining photos keep their numbers 2 and 4; nothing is
    // renumbered.
    expect(pictures(h)).toEqual([
      ['http://svc/img/b.png', 2],
      ['http://svc/img/c.png', 4],
    ]);
    expect(strip(h, 'VehicleConditionImages', 'ImageCarousel1')).toEqual([
      'http://svc/img/b.png',
      'http://svc/img/c.png',
    ]);
    // The condition screen lies beneath the images screen and is refreshed too, so going back
    // doesn't show a deleted photo.
    expect(strip(h, 'Condition', 'ImageCarousel')).toEqual(['http://svc/img/b.png', 'http://svc/img/c.png']);

    // The screen stays; the remaining photos can be deleted in turn, down to an empty carousel.
    await tapPhoto(h, 'VehicleConditionImages', 'ImageCarousel1', 1);
    await answer(h, 'yes');
    await tapPhoto(h, 'VehicleConditionImages', 'ImageCarousel1', 0);
    await answer(h, 'yes');
    // Deleting the last photo doesn't go back by itself; the user leaves the empty screen.
    expect(h.ctx.ui.mainview.top()?.name).toBe('VehicleConditionImages');
    expect(strip(h, 'VehicleConditionImages', 'ImageCarousel1')).toEqual([]);
    expect(h.ctx.stores.Pictures.count()).toBe(0);
  });
});

describe('photos in the saved document', () => {
  // Expects the Condition screen on top: one step back reaches the hub, where the save button is.
  // The back button is used, so the condition's own save isn't involved.
  const saved = async (h: Harness) => {
    await h.tap('mainview', 'backButton');
    await h.tap('appraisal', 'saveAppraisal');
    // Takes the first POST, so it suits a test that saves once.
    const post = h.platform.http.sent.find((r) => r.method === 'POST')!;
    return (JSON.parse(post.body!) as { VehicleDetail: { Images: unknown } }).VehicleDetail.Images;
  };

  it('travel as Images in store order, a record without an image too, whatever the condition Save', async () => {
    const h = await conditionOf([photo('http://svc/img/a.png', 1), photo('', 2)]);
    await capture(h, 'p3');
    // The highest Order was 2, so the new photo gets 3. The record without an image is hidden in
    // the strip but still sent, or saving would silently lose it.
    expect(await saved(h)).toEqual([
      photo('http://svc/img/a.png', 1),
      photo('', 2),
      photo('data:image/png;fake,p3', 3, 0),
    ]);
  });

  it('an appraisal without photos is saved with Images null', async () => {
    const h = await conditionOf([photo('http://svc/img/a.png', 1)]);
    await tapPhoto(h, 'Condition', 'ImageCarousel', 0);
    await tapPhoto(h, 'VehicleConditionImages', 'ImageCarousel1', 0);
    await answer(h, 'yes');
    // An extra step back is needed here, from the images screen to Condition, before saved goes on
    // to the hub.
    await h.tap('mainview', 'backButton');
    // An emptied store is sent as null, not as an empty array.
    expect(await saved(h)).toBeNull();
  });
});
