// The marking screen: five markers above the damage grid; each tap on the grid marks or clears one cell.
import type { Node, Screen, ScreenSpec } from '../ui/index.ts';
import './conditionReport.css';

/** The markers in the order they are tested: control id, label, the letter a tap writes. */
export const MARKERS: ReadonlyArray<readonly [id: string, label: string, letter: string]> = [
  ['condMarkerDent', 'Dent', 'D'],
  ['condMarkerScratch', 'Scratch', 'S'],
  ['condMarkerStain', 'Stain', 'T'],
  ['condMarkerChip', 'Chip', 'C'],
  ['condMarkerOther', 'Other', 'X'],
];

/** One radio button each, all of the field name condMarker, so that one is selected at a time. */
const marker = ([id, label, letter]: readonly [string, string, string]): Node => ({
  kind: 'radio',
  id,
  name: 'condMarker',
  options: [{ text: `${label} (${letter})`, value: letter }],
  ...(letter === 'D' ? { value: letter } : {}),
});

export const vehicleConditionReportView: ScreenSpec = {
  name: 'VehicleConditionReport',
  className: 'k-condreport',
  children: [
    {
      kind: 'form',
      id: 'condMarkerForm',
      children: [
        { kind: 'group', className: 'k-condreport__half', children: MARKERS.slice(0, 3).map(marker) },
        { kind: 'group', className: 'k-condreport__half', children: MARKERS.slice(3).map(marker) },
      ],
    },
    { kind: 'group', id: 'condImgMarker', className: 'k-condgrid-area k-condreport__grid', children: [] },
  ],
};

/** The letter of the selected marker, testing them in order; '' when none is. */
export function selectedMarker(screen: Screen): string {
  for (const [id, , letter] of MARKERS) if (screen.field(id)?.getValue() === letter) return letter;
  return '';
}
