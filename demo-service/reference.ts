// Reference data shared by every environment.

export interface Franchise {
  /**
   * The short key that rules refer to. Entries of the reference set carry the description instead.
   */
  Code: string;
  Description: string;
}

export interface FranchiseRule {
  Id: number;
  Branch: string;
  /**
   * Holds a franchise Code such as 'FRD', not its Description.
   */
  Franchise: string;
  Type: string;
  VinLength: number;
}

export interface CatalogueAddon {
  Code: string;
  Description: string;
  /**
   * A number here, while the add-ons inside a posted appraisal may carry the amount as text such
   * as '250.00'.
   */
  AppraisalValue: number;
  Qty: number;
  Type: string;
}

/**
 * The vehicle reference set finds a make's franchise by exact Description, so rewording one moves
 * its entries to 'Used Vehicles'. That fallback is a literal there too and must stay spelled as in
 * the last row.
 */
export const FRANCHISES: readonly Franchise[] = [
  { Code: 'TOY', Description: 'Toyota' },
  { Code: 'FRD', Description: 'Ford' },
  { Code: 'MAZ', Description: 'Mazda' },
  { Code: 'HYU', Description: 'Hyundai' },
  { Code: 'SUB', Description: 'Subaru' },
  { Code: 'USED', Description: 'Used Vehicles' },
];

// Ford has two rules (the later one wins), Mazda asks for 18 characters, Subaru has none, Used sets no length.
export const FRANCHISE_RULES: readonly FranchiseRule[] = [
  { Id: 1, Branch: 'RIV', Franchise: 'TOY', Type: 'New', VinLength: 17 },
  { Id: 2, Branch: 'RIV', Franchise: 'FRD', Type: 'New', VinLength: 17 },
  { Id: 3, Branch: 'NTH', Franchise: 'FRD', Type: 'Fleet', VinLength: 18 },
  { Id: 4, Branch: 'RIV', Franchise: 'MAZ', Type: 'New', VinLength: 18 },
  { Id: 5, Branch: 'RIV', Franchise: 'HYU', Type: 'New', VinLength: 17 },
  { Id: 6, Branch: 'RIV', Franchise: 'USED', Type: 'Used', VinLength: 0 },
];

/**
 * Sorted once at load, so a new make may be added at any place in the list.
 */
export const MAKES: readonly string[] = [
  'Alfa Romeo',
  'Audi',
  'BMW',
  'Chery',
  'Fiat',
  'Ford',
  'Holden',
  'Honda',
  'Hyundai',
  'Isuzu',
  'Jeep',
  'Kia',
  'Mazda',
  'Mitsubishi',
  'Nissan',
  'Peugeot',
  'Renault',
  'Skoda',
  'Subaru',
  'Suzuki',
  'Toyota',
  'Volkswagen',
  'Volvo',
].sort((a, b) => a.localeCompare(b));

// Types are those the client's add-on form offers.
export const CUSTOM_ADDONS: readonly CatalogueAddon[] = [
  { Code: 'TOWBAR', Description: 'Tow bar', AppraisalValue: 450, Qty: 1, Type: 'Accessory' },
  { Code: 'ROOFRK', Description: 'Roof racks', AppraisalValue: 220, Qty: 1, Type: 'Accessory' },
  { Code: 'TINT', Description: 'Tinted windows', AppraisalValue: 180, Qty: 1, Type: 'After Market' },
  { Code: 'ALLOY', Description: 'Alloy wheels', AppraisalValue: 600, Qty: 4, Type: 'Option' },
  { Code: 'NUDGE', Description: 'Nudge bar', AppraisalValue: 350, Qty: 1, Type: 'Accessory' },
  { Code: 'BULLBAR', Description: 'Bull bar', AppraisalValue: 900, Qty: 1, Type: 'Accessory' },
  { Code: 'CANOPY', Description: 'Canopy', AppraisalValue: 1200, Qty: 1, Type: 'Accessory' },
  { Code: 'SATNAV', Description: 'Sat nav', AppraisalValue: 250, Qty: 1, Type: 'Option' },
  { Code: 'CARGO', Description: 'Cargo barrier', AppraisalValue: 300, Qty: 1, Type: 'Accessory' },
  { Code: 'MATS', Description: 'Rubber floor mats', AppraisalValue: 60, Qty: 1, Type: 'Trim' },
  { Code: 'SPOT', Description: 'Driving lights', AppraisalValue: 400, Qty: 2, Type: 'After Market' },
  { Code: 'RCAM', Description: 'Reversing camera', AppraisalValue: 280, Qty: 1, Type: 'After Market' },
];

/**
 * Keeps table order, which matters where a later rule wins: 'FRD' gives rules 2 and 3 in that
 * order. An empty code, or one without rules such as 'SUB', gives an empty list. The array is new,
 * but the rule objects are the shared ones.
 */
export function rulesOfFranchise(code: string): FranchiseRule[] {
  return code ? FRANCHISE_RULES.filter((rule) => rule.Franchise === code) : [];
}
