// The custom add-on catalogue as offered for one appraisal.
import type { Stores } from '../store/registry.ts';

/** An add-on already on the appraisal is not offered again. */
export function removeOfferedAddons(stores: Stores): void {
  const onAppraisal = new Set(stores.AddOns.all().map((a) => a.get('Code')));
  for (const entry of stores.CustomAddOns.all())
    if (onAppraisal.has(entry.get('Code'))) stores.CustomAddOns.remove(entry);
}
