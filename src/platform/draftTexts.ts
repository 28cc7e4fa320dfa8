// Long texts of a draft (the photos) stored apart from it, so that a write after a small edit copies none of them.

/** Texts at least this long are kept apart; shorter ones stay in the body. */
export const LONG_TEXT = 32 * 1024;

export type TextPath = Array<string | number>;

/** A body with its long texts taken out: each `refs` entry names the place a text goes and the text's id. */
export interface PackedBody {
  value: unknown;
  refs: Array<{ path: TextPath; id: string }>;
}

/**
 * Takes the long texts out of plain data, leaving '' in their place. `idOf` gives each text its id (the same text
 * the same id, so that one already stored is not stored again).
 */
export function packTexts(value: unknown, idOf: (text: string) => string): PackedBody {
  const refs: PackedBody['refs'] = [];
  const path: TextPath = [];
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      if (v.length < LONG_TEXT) return v;
      refs.push({ path: [...path], id: idOf(v) });
      return '';
    }
    if (Array.isArray(v)) {
      return v.map((item, i) => {
        path.push(i);
        const out = walk(item);
        path.pop();
        return out;
      });
    }
    if (v === null || typeof v !== 'object' || Object.getPrototypeOf(v) !== Object.prototype) return v;
    // Defined rather than assigned, so that a member named "__proto__" stays a member.
    return Object.fromEntries(
      Object.entries(v).map(([k, item]) => {
        path.push(k);
        const out = walk(item);
        path.pop();
        return [k, out];
      }),
    );
  };
  return { value: walk(value), refs };
}

/** Puts the texts back where `packTexts` took them from; a text that is missing leaves ''. */
export function unpackTexts(packed: PackedBody, texts: ReadonlyMap<string, string>): unknown {
  const root = { value: packed.value };
  for (const { path, id } of packed.refs) {
    let place: unknown = root;
    const steps: TextPath = ['value', ...path];
    for (const step of steps.slice(0, -1)) place = (place as Record<string | number, unknown> | undefined)?.[step];
    const last = steps.at(-1)!;
    if (place !== null && typeof place === 'object')
      (place as Record<string | number, unknown>)[last] = texts.get(id) ?? '';
  }
  return root.value;
}

export function isPackedBody(v: unknown): v is PackedBody {
  return v !== null && typeof v === 'object' && 'value' in v && Array.isArray((v as PackedBody).refs);
}
