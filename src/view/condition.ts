// The condition screen: photo strip and damage preview above, the checklist and the tyre treads below.
import type { Node, ScreenSpec } from '../ui/index.ts';
import './condition.css';
import './conditionReport.css';

/** The checklist's indicators, in the order shown. */
export const CHECKLIST: ReadonlyArray<readonly [name: string, label: string]> = [
  ['OneOwnerInd', 'One Owner'],
  ['JackBraceInd', 'Jack & Brace'],
  ['ServiceHistoryInd', 'Service History'],
  ['LogBookInd', 'Log Book'],
  ['ToolKitInd', 'Tool Kit'],
];

/** The tread fields, in the order shown. */
export const TREADS: ReadonlyArray<readonly [name: string, label: string]> = [
  ['FrontPassengerTyreTreadPercent', 'Front Pass'],
  ['FrontDriverTyreTreadPercent', 'Front Driver'],
  ['RearDriverTyreTreadPercent', 'Rear Driver'],
  ['RearPassengerTyreTreadPercent', 'Rear Pass'],
  ['SpareTyreTreadPercent', 'Spare'],
];

/**
 * Names the Capture button by its text, so a change to the caption of `captureBtn` has to be made
 * here too.
 */
export const NO_PHOTOS = 'No photos yet — tap Capture';

/** The painted handler runs this long after the screen is painted. */

const checkbox = ([name, label]: readonly [string, string]): Node => ({ kind: 'checkbox', id: name, name, label });
/**
 * The record's field name serves as both id and name, so ['SpareTyreTreadPercent', 'Spare']
 * becomes a number field found under SpareTyreTreadPercent and labelled Spare. It starts at '0',
 * given as text like the other number fields' defaults.
 */
const tread = ([name, label]: readonly [string, string]): Node => ({
  kind: 'number',
  id: name,
  name,
  label,
  value: '0',
});

/**
 * The checklist and the treads are two separate forms, so code that gathers the values has to read
 * both `checkListForm` and `tyresForm`. Their fields are generated from `CHECKLIST` and `TREADS`:
 * a new pair there adds a field here, and its name must be unique across both lists because it
 * also becomes the control's id. The preview group is declared with no children but with `tap`
 * set, so a tap is asked for on the area itself and not on a control inside it.
 */
export const conditionView: ScreenSpec = {
  name: 'Condition',
  className: 'k-condition',
  scroll: true,
  children: [
    {
      kind: 'group',
      id: 'condImageContainer',
      className: 'k-condition__images',
      children: [
        { kind: 'carousel', id: 'ImageCarousel', empty: NO_PHOTOS },
        {
          kind: 'group',
          id: 'condImgPreview',
          className: 'k-condgrid-area k-condition__preview',
          tap: true,
          children: [],
        },
      ],
    },
    {
      kind: 'group',
      id: 'condChecklist',
      className: 'k-condition__checklist',
      children: [
        {
          kind: 'form',
          id: 'checkListForm',
          children: [{ kind: 'fieldset', title: 'CheckList', children: CHECKLIST.map(checkbox) }],
        },
        {
          kind: 'form',
          id: 'tyresForm',
          children: [
            { kind: 'fieldset', title: 'Tyre Tread', className: 'k-condition__treads', children: TREADS.map(tread) },
          ],
        },
      ],
    },
    {
      kind: 'bar',
      position: 'bottom',
      children: [
        { kind: 'button', id: 'captureBtn', text: 'Capture', icon: 'camera', style: 'action' },
        { kind: 'spacer' },
        { kind: 'button', id: 'conditionSaveBtn', text: 'Save', style: 'confirm' },
      ],
    },
  ],
};

/** The handlers the screen's own listeners call. */
