// The bench's answers: lists of whole appraisal documents and one appraisal with twenty photos inline.
import { encodePng } from '../demo-service/png.ts';
import { TYRE_FIELDS } from '../src/model/kinds.ts';

type Doc = Record<string, unknown>;

export const BIG_ID = 4242;

/** Row i of a list, made from a document the demo service sent, so that rows are as heavy as its whole documents. */
function listDoc(template: Doc, i: number, mark: string): Doc {
  const vehicle = { ...(template.VehicleDetail as Doc), RegistrationNumber: `B${i}${mark}`, Images: null };
  const customer = { ...(template.Customer as Doc), Name: i === 0 ? `Run${mark}` : `Buyer${i}`, Surname: `S${i % 97}` };
  return {
    ...template,
    AppraisalId: i === 0 ? BIG_ID : 100000 + i,
    AppraisalDate: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    ExpiryDate: i % 3 ? '2026-12-24' : null,
    Customer: customer,
    VehicleDetail: vehicle,
  };
}

/**
 * A list answer of n documents. The first row carries a mark of its own, so that each reload paints something new;
 * the rest is built once per size and reused.
 */
export function listAnswers(template: Doc) {
  const tails = new Map<number, Buffer>();
  return (n: number, mark: string): Buffer[] => {
    let tail = tails.get(n);
    if (!tail) {
      const parts: string[] = [];
      for (let i = 1; i < n; i++) parts.push(JSON.stringify(listDoc(template, i, '')));
      tail = Buffer.from((n > 1 ? ',' : '') + parts.join(',') + ']');
      tails.set(n, tail);
    }
    return [Buffer.from('[' + JSON.stringify(listDoc(template, 0, mark))), tail];
  };
}

/** An 800x800 photo-like PNG (gradient plus noise, so it compresses as badly as a photo) as a data URL. */
function photo(seed: number): string {
  const size = 800;
  const rgb = new Uint8Array(size * size * 3);
  let x = (seed * 2654435761) >>> 0;
  for (let y = 0; y < size; y++)
    for (let c = 0; c < size; c++) {
      x = (x * 1103515245 + 12345) >>> 0;
      const i = (y * size + c) * 3;
      rgb[i] = ((c + y) * 0.16 + seed * 37 + (x & 15)) & 255;
      rgb[i + 1] = (y * 0.3 + seed * 11) & 255;
      rgb[i + 2] = (c * 0.3 + ((x >>> 8) & 7)) & 255;
    }
  return `data:image/png;base64,${encodePng(size, size, rgb).toString('base64')}`;
}

/** The appraisal with twenty photos inline and every cell of the damage grid marked, as the service sends it. */
export function bigDocument(template: Doc): string {
  const tyres = Object.fromEntries(TYRE_FIELDS.map((f) => [f, 70]));
  const vehicle = template.VehicleDetail as Doc;
  return JSON.stringify({
    ...template,
    AppraisalId: BIG_ID,
    ExpiryOdometer: 95000,
    Comments: 'Photos of every panel',
    VehicleDetail: {
      ...vehicle,
      ...tyres,
      ConditionReport: Array.from({ length: 735 }, (_, i) => 'DSTCX'[i % 5]).join(''),
      Addons: Array.from({ length: 6 }, (_, i) => ({ Code: `A${i}`, AppraisalValue: '150.00', Qty: 1, Fitted: 'Yes' })),
      Images: Array.from({ length: 20 }, (_, i) => ({ AppraisalId: BIG_ID, Filename: photo(i + 1), Order: i + 1 })),
    },
  });
}
