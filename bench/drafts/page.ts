// Runs inside Chromium: a draft with twenty 800x800 photos written through the client's own IndexedDB adapter.
import { draftKey, type DraftSummary } from '../../src/controller/draftWriter.ts';
import type { DraftBody } from '../../src/controller/drafts.ts';
import { browserDrafts } from '../../src/platform/browser.ts';
import type { DraftStorage } from '../../src/platform/types.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * A photo as the camera delivers it (800x800 JPEG at quality 95), with noise so that it compresses like one; as PNG
 * it stands for the worst case, a picture the library hands over uncompressed.
 */
function photo(seed: number, type: 'image/jpeg' | 'image/png'): string {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 800;
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 800, 800);
  grad.addColorStop(0, `hsl(${seed * 37} 60% 60%)`);
  grad.addColorStop(1, `hsl(${seed * 91} 50% 30%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, 800, 800);
  const image = g.getImageData(0, 0, 800, 800);
  let x = (seed + 1) * 2654435761;
  for (let i = 0; i < image.data.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    if (i % 4 !== 3) image.data[i] = (image.data[i]! + (x & 63)) & 255;
  }
  g.putImageData(image, 0, 0);
  return canvas.toDataURL(type, 0.95);
}

/** The longest stretch the main thread was busy while `work` ran: how long a tap could have waited. */
async function longestBusy(work: () => Promise<unknown>): Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await work();
  running = false;
  channel.port1.close();
  return Math.max(longest, performance.now() - last);
}

async function usage(): Promise<number> {
  return (await navigator.storage.estimate()).usage ?? 0;
}

async function draftWrite(reps: number, png: boolean): Promise<Record<string, number>> {
  const type = png ? 'image/png' : 'image/jpeg';
  const pictures = Array.from({ length: 20 }, (_, i) => ({ AppraisalId: 0, Filename: photo(i, type), Order: i + 1 }));
  const body: DraftBody = {
    stores: {
      Pictures: pictures,
      VehicleDetails: [{ RegistrationNumber: 'BEN001', Make: 'Toyota', ConditionReport: 'D'.padEnd(735, ' ') }],
      Customer: [{ Name: 'Bench', Surname: 'Mark' }],
    },
    form: { Comments: 'Twenty photos', BaseValue: '$18,500.00' },
    keptOffline: false,
  };
  const summary: DraftSummary = {
    service: 'http://localhost/api/',
    environment: 'LIVE',
    user: 'SC',
    appraisalId: 0,
    changedAt: Date.now(),
    rego: 'BEN001',
    customer: 'Bench Mark',
  };
  const key = draftKey(summary, 'new:bench');
  const warm = browserDrafts();
  await warm.put('warm-up', {}, {});
  await warm.remove('warm-up');
  const before = await usage();
  const first: number[] = [];
  const firstBusy: number[] = [];
  const next: number[] = [];
  const nextBusy: number[] = [];
  /** One write, timed from the call to the commit, with the longest the main thread was busy meanwhile. */
  const timed = async (drafts: DraftStorage, into: number[], busy: number[]) => {
    busy.push(
      await longestBusy(async () => {
        const t0 = performance.now();
        if ((await drafts.put(key, { ...summary, changedAt: Date.now() }, body)) !== 'ok') throw new Error('refused');
        into.push(performance.now() - t0);
      }),
    );
  };
  let drafts = warm;
  for (let r = 0; r < reps; r++) {
    // A fresh adapter is a fresh run: its first write of the draft writes every photo.
    drafts = browserDrafts();
    await timed(drafts, first, firstBusy);
    body.form.Comments = `Twenty photos, edit ${r}`;
    await timed(drafts, next, nextBusy);
  }
  const stored = await usage();
  const t0 = performance.now();
  const back = (await browserDrafts().body(key)) as DraftBody;
  const readMs = performance.now() - t0;
  if (back.stores.Pictures?.[19]?.Filename !== pictures[19]!.Filename)
    throw new Error('the draft did not come back whole');
  await drafts.remove(key);
  return {
    photos_mb: pictures.reduce((n, p) => n + p.Filename.length, 0) / 1e6,
    stored_mb: (stored - before) / 1e6,
    first_write_ms: median(first),
    first_write_main_thread_longest_ms: median(firstBusy),
    edit_write_ms: median(next),
    edit_write_main_thread_longest_ms: median(nextBusy),
    read_back_ms: readMs,
  };
}

declare global {
  interface Window {
    kestrelDraftBench: (reps: number, png: boolean) => Promise<Record<string, number>>;
  }
}
window.kestrelDraftBench = draftWrite;
