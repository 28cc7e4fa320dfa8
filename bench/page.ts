// Runs inside Chromium: the figures are measured on the client's real modules with a fake service.
import '../src/ui/styles.css';
import { createStores } from '../src/store/registry.ts';
import { createUi } from '../src/ui/index.ts';
import { appraisalmainView } from '../src/view/appraisalmain.ts';
import { fullRow } from '../src/controller/appraisalList.ts';
import { Application } from '../src/app/app.ts';
import { firstChange } from '../src/controller/changes.ts';
import { TYRE_FIELDS } from '../src/model/kinds.ts';
import { fakePlatform, type FakePlatform } from '../src/testing/fakes.ts';
import { browserImages } from '../src/platform/browser.ts';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function listDocs(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    AppraisalId: 1000 + i,
    AppraisalDate: '2025-03-24',
    ExpiryDate: i % 3 ? '2025-04-07' : null,
    VehicleDetail: { RegistrationNumber: `ABC${i}`, Make: 'Toyota', ModelCode: 'GUN126R', ModelName: 'Hilux' },
    Customer: { Name: `Customer ${i}`, Surname: 'Example' },
  }));
}

/** Binding N appraisal rows to the list's grid and laying it out, then scrolling to its middle. */
function listRender(n: number, reps: number): number {
  const root = document.getElementById('app')!;
  const platform = fakePlatform();
  const stores = createStores(async () => ({ ok: false, items: null, response: { ok: false, status: 0, text: '' } }));
  stores.AppList.add(listDocs(n).map(fullRow));
  const times: number[] = [];
  for (let r = 0; r < reps; r++) {
    root.replaceChildren();
    const ui = createUi({ root, timers: platform.timers, today: () => new Date() });
    const screen = ui.buildScreen(appraisalmainView);
    ui.mainview.push(screen, 'Appraisal List');
    const grid = screen.grid('AppraisalGrid')!;
    void root.offsetHeight;
    const t0 = performance.now();
    grid.bind(stores.AppList);
    void grid.el.offsetHeight;
    grid.scrollToIndex(Math.floor(n / 2));
    void grid.el.offsetHeight;
    times.push(performance.now() - t0);
    ui.destroy();
  }
  return median(times);
}

/** A photo-like 800x800 PNG: gradients and noise, so that it compresses as badly as a real photo would. */
function photo(seed: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 800;
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 800, 800);
  grad.addColorStop(0, `hsl(${seed * 37} 60% 60%)`);
  grad.addColorStop(1, `hsl(${seed * 91} 50% 30%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, 800, 800);
  const noise = g.getImageData(0, 0, 800, 800);
  let x = seed * 2654435761;
  for (let i = 0; i < noise.data.length; i += 4) {
    x = (x * 1103515245 + 12345) >>> 0;
    noise.data[i] = (noise.data[i]! + (x & 15)) & 255;
  }
  g.putImageData(noise, 0, 0);
  return canvas.toDataURL('image/png');
}

let documentText = '';

/** An appraisal document with twenty 800x800 photos inline, as the service sends it. */
function bigDocument(): string {
  if (documentText) return documentText;
  const tyres = Object.fromEntries(TYRE_FIELDS.map((f) => [f, 70]));
  const doc = {
    AppraisalId: 4242,
    AppraisalDate: '2026-11-03',
    BaseValue: 18500,
    OfferedValue: 17000,
    RetailPrice: 22990,
    ExpiryDate: '2026-12-03',
    ExpiryOdometer: 95000,
    Comments: 'Photos of every panel',
    Customer: {
      ContactCode: 'C10001',
      Name: 'Ana',
      Surname: 'Lee',
      DeliveryAddress: { Street1: '1 High St', City: 'Riverside', PostCode: '3000' },
      PostalAddress: { Street1: '1 High St', City: 'Riverside', PostCode: '3000' },
    },
    Deduction: {
      Interior: 100,
      Lights: 0,
      Mechanical: 250,
      Other: 0,
      Paint: 0,
      Panel: 300,
      Rego: 0,
      Screen: 0,
      Tyres: 0,
    },
    Payout: { Amount: 2500, Company: 'C20002', Contract: 'K-77', Date: '2026-11-20' },
    VehicleDetail: {
      RegistrationNumber: 'ABC123',
      Make: 'Toyota',
      ModelCode: 'GUN126R',
      ModelName: 'Hilux',
      Year: 2019,
      Odometer: 45210,
      BuildDate: '2019-02-01',
      ComplianceDate: '2019-03-01',
      ...tyres,
      Addons: Array.from({ length: 6 }, (_, i) => ({ Code: `A${i}`, AppraisalValue: '150.00', Qty: 1, Fitted: 'Yes' })),
      Images: Array.from({ length: 20 }, (_, i) => ({ AppraisalId: 4242, Filename: photo(i + 1), Order: i + 1 })),
    },
  };
  documentText = JSON.stringify(doc);
  return documentText;
}

interface Opened {
  app: Application;
  platform: FakePlatform;
}

/** The whole client on a fake platform, signed in, with the big document opened from the list. */
async function openBig(root: HTMLElement): Promise<{ opened: Opened; ms: number; layoutMs: number }> {
  root.replaceChildren();
  const platform = fakePlatform();
  platform.storage.set(
    'kestrel.user',
    JSON.stringify({ ServiceURI: 'http://svc/api/', Environment: 'LIVE', Name: 'Sam', Surname: 'Carter', Code: 'SC' }),
  );
  const app = new Application(root, platform, { defaultServiceUri: 'http://svc/api/', probeBase: 'http://probe/' });
  app.start();
  const ctx = app.context;
  const text = bigDocument();
  const row = ctx.stores.AppList.add({ AppraisalId: 4242 });
  const opening = ctx.main.onAppGridTap({
    type: 'rowtap',
    screen: 'appraisalmain',
    control: 'AppraisalGrid',
    row: { index: 0, record: row },
    source: root,
  });
  await Promise.resolve();
  const request = platform.http.take('Showroom/TradeIn/4242');
  const t0 = performance.now();
  request.respond(200, text);
  await opening;
  const t1 = performance.now();
  // The browser lays the hub out once, in the next frame: the same cost for any document, measured apart.
  void root.offsetHeight;
  return { opened: { app, platform }, ms: t1 - t0, layoutMs: performance.now() - t1 };
}

/** Time from the answer's text to a filled hub (every store, field and summary written), over JSON.parse alone. */
async function openingRatio(reps: number): Promise<number> {
  const root = document.getElementById('app')!;
  const ratios: number[] = [];
  for (let r = 0; r < reps; r++) {
    const { opened, ms } = await openBig(root);
    opened.app.context.ui.destroy();
    const text = bigDocument();
    const t0 = performance.now();
    JSON.parse(text);
    ratios.push(ms / (performance.now() - t0));
  }
  return median(ratios);
}

/** The first layout of the filled hub, in ms. */
async function openingLayout(reps: number): Promise<number> {
  const root = document.getElementById('app')!;
  const times: number[] = [];
  for (let r = 0; r < reps; r++) {
    const { opened, layoutMs } = await openBig(root);
    opened.app.context.ui.destroy();
    times.push(layoutMs);
  }
  return median(times);
}

/** Time from the Save tap to the request body being ready, over JSON.stringify alone on the same document. */
async function saveRatio(reps: number): Promise<number> {
  const root = document.getElementById('app')!;
  const ratios: number[] = [];
  for (let r = 0; r < reps; r++) {
    const { opened } = await openBig(root);
    const ctx = opened.app.context;
    const t0 = performance.now();
    void ctx.main.onSaveAppraisalTap();
    const ms = performance.now() - t0;
    const doc = ctx.stores.Appraisal.first()!;
    if (!opened.platform.http.sent.some((q) => q.method === 'POST')) throw new Error('nothing was posted');
    const t1 = performance.now();
    JSON.stringify(doc);
    ratios.push(ms / (performance.now() - t1));
    ctx.ui.destroy();
  }
  return median(ratios);
}

/** The back button's gathering and comparison on the opened big appraisal, in ms. */
async function changeDetection(reps: number): Promise<number> {
  const root = document.getElementById('app')!;
  const { opened } = await openBig(root);
  const ctx = opened.app.context;
  const times: number[] = [];
  for (let r = 0; r < reps; r++) {
    const t0 = performance.now();
    ctx.main.saveAppraisalData();
    const changed = firstChange(ctx.stores, ctx.config);
    times.push(performance.now() - t0);
    if (changed !== null) throw new Error(`an unchanged appraisal compared as changed (${changed})`);
  }
  ctx.ui.destroy();
  return median(times);
}

/** A tap on the hub: a money field rewritten and the values recalculated, with the layout it causes, in ms. */
async function hubTap(reps: number): Promise<number> {
  const root = document.getElementById('app')!;
  const { opened } = await openBig(root);
  const ctx = opened.app.context;
  const base = ctx.screen('appraisal')!.field('BaseValue')!;
  const times: number[] = [];
  for (let r = 0; r < reps; r++) {
    const t0 = performance.now();
    base.setValue(String(15000 + r));
    ctx.main.onBaseValueChange();
    void root.offsetHeight;
    times.push(performance.now() - t0);
  }
  ctx.ui.destroy();
  return median(times);
}

/** A car-diagram-like 700x420 PNG: outlines on white, as the service's diagram is. */
function diagram(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 700;
  canvas.height = 420;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 700, 420);
  g.strokeStyle = '#26303a';
  g.lineWidth = 2.5;
  for (let i = 0; i < 5; i++) {
    g.beginPath();
    g.roundRect(40 + i * 130, 60 + (i % 2) * 160, 110, 120, 18);
    g.arc(90 + i * 130, 200, 24, 0, Math.PI * 2);
    g.stroke();
  }
  return canvas.toDataURL('image/png');
}

/**
 * A tap on the marking grid at its worst, every cell marked, at tablet size and density 2: the report rewritten and the
 * whole surface redrawn from its clean copy and every mark, until its pixels can be read back, in ms.
 */
async function damageGridTap(reps: number): Promise<number> {
  const root = document.getElementById('app')!;
  root.replaceChildren();
  const density = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
  try {
    const platform = { ...fakePlatform(), images: browserImages };
    const app = new Application(root, platform, { defaultServiceUri: 'http://svc/api/', probeBase: 'http://probe/' });
    app.start();
    const ctx = app.context;
    ctx.config.ConditionImageDataUrl = diagram();
    ctx.stores.VehicleDetails.add({ ConditionReport: Array.from({ length: 735 }, (_, i) => 'DSTCX'[i % 5]!).join('') });
    ctx.main.onConditionReportTap();
    const grid = await ctx.main.onVehicleConditionReportPainted();
    if (!grid) throw new Error('no marking grid was built');
    const surface = grid.surface.el;
    const g = surface.getContext('2d')!;
    const rect = surface.getBoundingClientRect();
    const times: number[] = [];
    for (let r = 0; r < reps; r++) {
      // Cells of row 10, one after the other: the first round clears them, the next marks them again.
      const x = rect.left + ((r % 35) + 0.5) * (rect.width / 35);
      const y = rect.top + 10.5 * (rect.height / 21);
      const t0 = performance.now();
      surface.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
      g.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
    const report = String(ctx.stores.VehicleDetails.first()!.get('ConditionReport'));
    if (report.length !== 735) throw new Error('the report lost its length');
    ctx.ui.destroy();
    return median(times);
  } finally {
    if (density) Object.defineProperty(window, 'devicePixelRatio', density);
    else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
  }
}

declare global {
  interface Window {
    kestrelBench: Record<string, (...args: number[]) => number | Promise<number>>;
  }
}

window.kestrelBench = { listRender, openingRatio, openingLayout, saveRatio, changeDetection, hubTap, damageGridTap };
