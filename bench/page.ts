// Runs inside Chromium: the figures are measured on the client's real modules with a fake service.
import '../src/ui/styles.css';
import { fakePlatform } from '../src/platform/fakes.ts';
import { createStores } from '../src/store/registry.ts';
import { createUi } from '../src/ui/index.ts';
import { appraisalmainView } from '../src/view/appraisalmain.ts';
import { fullRow } from '../src/controller/appraisalList.ts';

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

declare global {
  interface Window {
    kestrelBench: Record<string, (...args: number[]) => number | Promise<number>>;
  }
}

window.kestrelBench = { listRender };
