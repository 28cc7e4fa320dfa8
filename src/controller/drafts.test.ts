// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeTimers, type FakePlatform } from '../testing/fakes.ts';
import { DOC } from '../testing/documents.ts';
import {
  newAppraisal,
  openAppraisal,
  SERVICE,
  signedIn,
  startApp,
  TEST_USER,
  type Harness,
} from '../testing/harness.ts';
import { DRAFT_MAX_AGE_MS, DraftWriter, draftKey, isExpired, type DraftSummary } from './draftWriter.ts';
import { NOT_KEPT_FULL, OFFER_TITLE, type DraftBody } from './drafts.ts';

/**
 * One day in milliseconds, used to step clearly to either side of the seven-day limit.
 */
const DAY = 24 * 60 * 60 * 1000;

describe('the draft key', () => {
  it('is one per service, environment, user and appraisal, whatever the characters of each', () => {
    const key = (service: string, environment: string, user: string, appraisal: number | string) =>
      draftKey({ service, environment, user }, appraisal);
    const A = 'http://a/api/';
    // The list differs from its first key in one part at a time. The text '1017' and the number
    // 1017 stay apart because JSON quotes only the text. In the last two keys, joining the parts
    // without escaping would give LIVE","SC","1017 both times; JSON escapes the inner quotes, so
    // they differ.
    const keys = [
      key(A, 'LIVE', 'SC', 1017),
      key('http://b/api/', 'LIVE', 'SC', 1017),
      key(A, 'TRAIN', 'SC', 1017),
      key(A, 'LIVE', 'JB', 1017),
      key(A, 'LIVE', 'SC', 1018),
      key(A, 'LIVE', 'SC', 'new:a'),
      key(A, 'LIVE', 'SC', 'new:b'),
      key(A, 'LIVE', 'SC', '1017'),
      // Separators inside a part cannot make two owners meet.
      key(A, 'LIVE","SC', '1017', 1),
      key(A, 'LIVE', 'SC","1017', 1),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    // The other half of the rule: equal parts must give an equal key, or a draft could never be
    // found again. A key with something random in it would pass the uniqueness check above.
    expect(key(A, 'LIVE', 'SC', 1017)).toBe(key(A, 'LIVE', 'SC', 1017));
  });
});

describe('the age rule', () => {
  // Everything but the time is valid, so the time alone decides the result. `changedAt` is
  // `unknown` so that a case can pass a text.
  const summary = (changedAt: unknown) => ({
    service: 'http://a/api/',
    environment: 'LIVE',
    user: 'SC',
    appraisalId: 0,
    changedAt,
    rego: '',
    customer: '',
  });
  const now = 100 * DAY;
  // One millisecond to either side of the limit. The comparison is "more than", so a draft of
  // exactly seven days would still be kept. The last two cases are expired because `readSummary`
  // rejects them, whatever their age.
  it.each<[string, unknown, boolean]>([
    ['changed an hour ago', summary(now - 3600_000), false],
    ['changed just under seven days ago', summary(now - DRAFT_MAX_AGE_MS + 1), false],
    ['changed just over seven days ago', summary(now - DRAFT_MAX_AGE_MS - 1), true],
    ['without a time', summary('yesterday'), true],
    ['not a summary', 'junk', true],
  ])('a draft %s expired: %s', (_case, value, expired) => {
    expect(isExpired(value, now)).toBe(expired);
  });
});

describe('writing changes', () => {
  // A writer on a fake clock whose write notes the time at which it starts. After `hold()` a write
  // stays under way until `release()`, which makes the overlap of a change and a slow write
  // repeatable.
  function writer() {
    const timers = new FakeTimers();
    const writes: number[] = [];
    let release: (() => void) | null = null;
    let hold = false;
    // The time is noted before the wait, so a held write already counts as started.
    const w = new DraftWriter(timers, 1000, async () => {
      writes.push(timers.now);
      if (hold) await new Promise<void>((r) => (release = r));
    });
    return {
      w,
      timers,
      writes,
      hold: () => (hold = true),
      // `hold` is reset first so that the following write ends by itself. The two turns here and
      // the caller's own `await` give the writer's `catch` and `finally` time to run; `finally` is
      // what starts the next timer, and the test counts its milliseconds from there.
      release: async () => {
        hold = false;
        release?.();
        await Promise.resolve();
        await Promise.resolve();
      },
    };
  }

  /** Time passes, and the promise callbacks due meanwhile run. */
  async function advance(timers: FakeTimers, ms: number): Promise<void> {
    timers.advance(ms);
    // A finished write frees the writer only after several promise callbacks. Without these turns
    // the writer would still count as running when the next change comes, and its timer would
    // start late.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it('writes once a second after the first change, also while changes keep coming', async () => {
    const { w, timers, writes } = writer();
    w.changed();
    await advance(timers, 999);
    expect(writes).toEqual([]);
    // Typing every 300 ms (from 999 ms on) is not put off: each write comes a second after the first change it holds.
    for (let t = 0; t < 10; t++) {
      w.changed();
      await advance(timers, 300);
    }
    // The change at 999 joins the write at 1000. The next one, at 1299, starts a timer for 2299,
    // and the one at 2499 a timer for 3499.
    expect(writes).toEqual([1000, 2299, 3499]);
    await advance(timers, 5000);
    // The last change, at 3699, is written at 4699. Nothing follows in the remaining time, because
    // a timer runs only while something is unwritten.
    expect(writes).toEqual([1000, 2299, 3499, 4699]);
  });

  // The write of 1000 is held until 6000. The change made meanwhile starts no timer, as a write is
  // running; the end of that write does, so the second one comes at 6000 + 1000 = 7000.
  it('never writes alongside a write under way; the changes made meanwhile follow it', async () => {
    const { w, timers, writes, hold, release } = writer();
    hold();
    w.changed();
    timers.advance(1000);
    w.changed();
    timers.advance(5000);
    expect(writes).toEqual([1000]);
    await release();
    timers.advance(999);
    expect(writes).toEqual([1000]);
    timers.advance(1);
    expect(writes).toEqual([1000, 7000]);
  });

  // `flush` must also clear the timer it overtakes, and `cancel` the timer of the dropped change:
  // the clock moves on 5000 ms without another write, and no timer is left pending.
  it('flush writes at once; cancel drops what was not written', async () => {
    const { w, timers, writes } = writer();
    w.changed();
    await w.flush();
    expect(writes).toEqual([0]);
    w.changed();
    await w.cancel();
    timers.advance(5000);
    expect(writes).toEqual([0]);
    expect(timers.pending()).toBe(0);
  });
});

const entries = (p: FakePlatform) => [...p.drafts.entries.values()];
/**
 * Fails unless exactly one draft is stored, so each use also proves that rewriting a draft did not
 * leave a second entry under another key. The cast describes the shape but does not check it.
 */
const only = (p: FakePlatform) => {
  const all = entries(p);
  expect(all).toHaveLength(1);
  return all[0] as { summary: DraftSummary; body: DraftBody };
};

/** The device after a reload: the old page is gone, its timers with it. */
function reload(h: Harness): FakePlatform {
  // The platform outlives the app: its drafts and storage are handed to the next start, as a real
  // device would keep them.
  h.ctx.ui.destroy();
  return h.platform;
}

describe('drafts of the open appraisal', () => {
  // Opening a new appraisal is not a change, so five idle seconds write nothing. The photo is
  // added within the second that the comment started, and both go into the same write.
  it('a new appraisal is kept a second after a change, under its user and environment, with its photos', async () => {
    const h = await newAppraisal();
    await h.advance(5000);
    expect(entries(h.platform)).toHaveLength(0);
    await h.type('appraisal', 'Comments', 'Scratch on the left door');
    h.ctx.stores.Pictures.add([{ Filename: 'data:image/jpeg;base64,AAA', Order: 1 }]);
    await h.advance(999);
    expect(entries(h.platform)).toHaveLength(0);
    await h.advance(1);
    const { summary, body } = only(h.platform);
    expect(summary).toMatchObject({ environment: 'LIVE', user: 'SC', appraisalId: 0 });
    expect(body.form).toMatchObject({ Comments: 'Scratch on the left door', BaseValue: '$0.00' });
    expect(body.stores.Pictures).toEqual([expect.objectContaining({ Filename: 'data:image/jpeg;base64,AAA' })]);
    expect(h.platform.drafts.persisted).toBe(1);
    // The tablet turning to its camera app writes at once, without waiting for the second.
    await h.type('appraisal', 'Comments', 'Scratch on both doors');
    // Advancing by 0 lets the promises finish without moving the clock, so the new text cannot
    // have come from the one-second timer.
    h.platform.hide();
    await h.advance(0);
    expect(only(h.platform).body.form.Comments).toBe('Scratch on both doors');
    // Nothing but the draft goes to the device, and the PIN never.
    expect(JSON.stringify(entries(h.platform))).not.toContain(TEST_USER.PinCode);
    // Drafts and the key-value storage are separate places on the device, so both are searched.
    expect(h.platform.storage.dump()).not.toContain(TEST_USER.PinCode);
  });

  // The form part holds just the changed field and the stores part just the changed store, while
  // the summary still names the vehicle and customer, for the offer. Once text and quantity are
  // back at their saved values, the next write finds no difference and must remove the entry, or
  // an outdated draft would be offered later.
  it('an opened appraisal keeps only what differs from the saved one, and nothing once it is changed back', async () => {
    const h = await openAppraisal(DOC);
    await h.advance(5000);
    expect(entries(h.platform)).toHaveLength(0);
    await h.type('appraisal', 'Comments', 'Dent');
    h.ctx.stores.AddOns.first()!.set('Qty', 2);
    await h.advance(1000);
    const { body, summary } = only(h.platform);
    expect(summary).toMatchObject({ appraisalId: 1017, rego: 'ABC123', customer: 'Ana Lee' });
    expect(body.form).toEqual({ Comments: 'Dent' });
    expect(Object.keys(body.stores)).toEqual(['AddOns']);
    await h.type('appraisal', 'Comments', 'Minor scuffs');
    h.ctx.stores.AddOns.first()!.set('Qty', 1);
    await h.advance(1000);
    expect(entries(h.platform)).toHaveLength(0);
  });

  // Two ways to end the work on an appraisal. In both, the draft has to go together with any write
  // still waiting.
  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'a successful save',
      async (h) => {
        await h.tap('appraisal', 'saveAppraisal');
        // The service's answer is an echo of the request just sent, so the save must be the latest
        // request at this point.
        const sent = JSON.parse(h.platform.http.sent.at(-1)!.body!) as object;
        await h.respond('Showroom/TradeIn', 200, sent);
      },
    ],
    [
      'No to leaving unsaved',
      async (h) => {
        await h.tap('mainview', 'backButton');
        await h.tap('*', 'no');
      },
    ],
  ])('%s deletes the draft, and later writes stay away', async (_case, act) => {
    const h = await openAppraisal(DOC);
    await h.type('appraisal', 'Comments', 'Dent');
    await h.advance(1000);
    expect(entries(h.platform)).toHaveLength(1);
    await act(h);
    // Well beyond the one-second delay: a timer that survived the save or the leaving would have
    // put the draft back by now.
    await h.advance(5000);
    expect(entries(h.platform)).toHaveLength(0);
  });

  // The draft store refuses from the second write on. The third write fails as well but brings no
  // new message, and the entry of the first write is still whole.
  it('a refused write tells the user once, keeps the last good draft and breaks nothing', async () => {
    const h = await newAppraisal();
    await h.type('appraisal', 'Comments', 'first');
    await h.advance(1000);
    h.platform.drafts.refuse = 'quota';
    await h.type('appraisal', 'Comments', 'second');
    await h.advance(1000);
    expect(h.message()).toMatchObject({ message: NOT_KEPT_FULL, icon: 'warning' });
    h.ctx.ui.currentMessage()?.el.querySelector<HTMLElement>('[data-control="ok"]')?.click();
    await h.type('appraisal', 'Comments', 'third');
    await h.advance(1000);
    expect(h.message()).toBeNull();
    expect(only(h.platform).body.form.Comments).toBe('first');
    // An ordinary save attempt still gets its validation message, so the failed writes have not
    // stopped the rest of the screen from working.
    await h.type('appraisal', 'ExpiryOdometer', '0');
    await h.tap('appraisal', 'saveAppraisal');
    expect(h.message()?.message).toBe('Odometer expiry value is required');
  });
});

describe('offering a draft back', () => {
  // Leaves a draft of appraisal 1017 with a changed comment and one added photo, closes the app
  // and returns the device that holds it. The tests below start a new app on that device.
  async function draftOfOpened(): Promise<FakePlatform> {
    const h = await openAppraisal(DOC);
    await h.type('appraisal', 'Comments', 'Dent on the bonnet');
    h.ctx.stores.Pictures.add({ Filename: 'data:image/jpeg;base64,NEW', Order: 2 });
    await h.advance(1000);
    return reload(h);
  }

  // The draft holds differences, so it needs the saved appraisal beneath it. Members the draft
  // names win (the comment); the others come fresh from the service, here the base value of 15000.
  // The photo list ends up with the saved photo first and the added one after it.
  it('Restore fetches the saved appraisal and puts the draft on top, counted as unsaved', async () => {
    const platform = await draftOfOpened();
    const h = await signedIn({ platform, list: [DOC] });
    expect(h.message()).toMatchObject({ title: OFFER_TITLE });
    expect(h.message()?.message).toBe(
      'Appraisal 1017 (ABC123, Ana Lee) has unsaved work on this tablet, last changed 23/12/2026 at 10:00.',
    );
    await h.tap('*', 'yes');
    await h.respond('Stock/Addon', 200, []);
    // Meanwhile the service's copy got a new base value, which the draft did not touch.
    await h.respond('Showroom/TradeIn/1017', 200, { ...DOC, BaseValue: 15000 });
    const { stores, ui } = h.ctx;
    expect(ui.mainview.title()).toBe('Appraisal ID: 1017');
    expect(h.ctx.screen('appraisal')?.field('Comments')?.getValue()).toBe('Dent on the bonnet');
    expect(h.ctx.screen('appraisal')?.field('BaseValue')?.getValue()).toBe('$15,000.00');
    expect(stores.Pictures.all().map((p) => p.get('Filename'))).toEqual([
      'data:image/png;base64,AAAA',
      'data:image/jpeg;base64,NEW',
    ]);
    expect(stores.AddOns.count()).toBe(2);
    // Leaving asks about saving although nothing was typed since the restore: what came out of the
    // draft is not on the service yet.
    await h.tap('mainview', 'backButton');
    expect(h.message()?.message).toBe('Appraisal not saved, do you want to save?');
  });

  it('a Restore whose fetch fails keeps the draft, and opening the appraisal from the list offers it again', async () => {
    const platform = await draftOfOpened();
    const h = await signedIn({ platform, list: [DOC] });
    await h.tap('*', 'yes');
    await h.respond('Stock/Addon', 200, []);
    await h.respond('Showroom/TradeIn/1017', 500, 'Server busy');
    expect(h.message()?.message).toBe('Error occured: Server busy');
    // The draft may go only once its work is saved or discarded; a failed fetch is neither.
    expect(entries(platform)).toHaveLength(1);
    await h.tap('*', 'ok');
    await h.tapRow('appraisalmain', 'AppraisalGrid', 0);
    await h.respond('Stock/Addon', 200, []);
    await h.respond('Showroom/TradeIn/1017', 200, DOC);
    expect(h.message()).toMatchObject({ title: OFFER_TITLE });
    // The offer is still unanswered here. The appraisal on screen equals the saved one, and a
    // write in that state would delete the draft, so two seconds must pass without one.
    await h.advance(2000);
    expect(only(platform).body.form).toEqual({ Comments: 'Dent on the bonnet' });
    await h.tap('*', 'yes');
    expect(h.ctx.screen('appraisal')?.field('Comments')?.getValue()).toBe('Dent on the bonnet');
    expect(h.ctx.stores.Pictures.count()).toBe(2);
  });

  it('another user, or the same user on another service, is offered nothing; Discard deletes it', async () => {
    const platform = await draftOfOpened();
    const other = await signedIn({ platform, user: { Code: 'JB', Name: 'Jordan' } });
    expect(other.message()).toBeNull();
    reload(other);
    const stored = platform.storage.get('kestrel.user')!;
    // Changes just the service address inside the stored user; the original text is put back
    // below, so that the last sign-in belongs to the draft's owner again.
    platform.storage.set('kestrel.user', stored.replace(SERVICE, 'http://other.test/api/'));
    const elsewhere = await signedIn({ platform });
    expect(elsewhere.message()).toBeNull();
    reload(elsewhere);
    platform.storage.set('kestrel.user', stored);
    // Not being offered a draft must not cost its owner anything: it is still there after both
    // other sign-ins.
    expect(entries(platform)).toHaveLength(1);
    const h = await signedIn({ platform });
    await h.tap('*', 'no');
    expect(entries(platform)).toHaveLength(0);
  });

  // The question comes before anything is removed, so No leaves both the user and the draft in
  // place. Yes removes the draft and the user's code, while the stored user entry itself remains
  // and can still be parsed.
  it('sign-out with a draft asks first: No keeps it and stays signed in, Yes deletes it', async () => {
    const platform = await draftOfOpened();
    const h = await startAtLogin(platform);
    await h.tap('mainview', 'listPinsButton');
    await h.tap('settings', 'logoutBtn');
    expect(h.message()).toMatchObject({
      message: 'Unsaved work on appraisal 1017 (ABC123, Ana Lee) will be deleted',
    });
    await h.tap('*', 'no');
    expect(JSON.parse(platform.storage.get('kestrel.user')!)).toMatchObject({ Code: 'SC' });
    await h.tap('settings', 'logoutBtn');
    await h.tap('*', 'yes');
    expect(entries(platform)).toHaveLength(0);
    expect(JSON.parse(platform.storage.get('kestrel.user')!)).not.toHaveProperty('Code');
  });

  // Runs with the environment list both answered and failing, since the clean-up must not depend
  // on the service being reachable.
  it.each([200, 503])(
    'drafts changed more than seven days ago are deleted at start-up (environments answer %i)',
    async (status) => {
      const platform = await draftOfOpened();
      const changedAt = only(platform).summary.changedAt;
      // The clock is set relative to the draft's own time: first six days after the change, when
      // it stays, then eight days after, when it goes.
      platform.now = () => new Date(changedAt + DRAFT_MAX_AGE_MS - DAY);
      reload(await startAtLogin(platform, status));
      expect(entries(platform)).toHaveLength(1);
      platform.now = () => new Date(changedAt + DRAFT_MAX_AGE_MS + DAY);
      await startAtLogin(platform, status);
      expect(entries(platform)).toHaveLength(0);
    },
  );
});

/**
 * Starts the app on the given device and stops at the login screen, without signing in. `status`
 * is the answer to the environment request, so a test can also start with that request failing.
 */
async function startAtLogin(platform: FakePlatform, status = 200): Promise<Harness> {
  const h = await startApp({ platform });
  await h.respond('DatabaseEnvironments', status, [{ Id: 'LIVE', Description: 'Live', IsDefault: true }]);
  // The login screen's frame, after which the expired drafts go.
  await h.advance(0);
  return h;
}
