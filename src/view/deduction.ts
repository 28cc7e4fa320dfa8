// The deductions panel: nine reconditioning amounts, GST inclusive, saved into `Deductions`.
import { formatMoney, lenientAmount } from '../model/money.ts';
import type { Node, Screen, ScreenSpec } from '../ui/index.ts';
import './deduction.css';

export const DEDUCTION_PANEL_ID = 'deduction';
export const DEDUCTION_FORM = 'deductionForm';

/** The amounts in screen order: "Other" comes last here, unlike the record. */
export const DEDUCTION_SCREEN_ORDER = [
  'Interior',
  'Lights',
  'Mechanical',
  'Paint',
  'Panel',
  'Rego',
  'Screen',
  'Tyres',
  'Other',
] as const;

const amount = (name: string): Node => ({ kind: 'money', id: name, name, label: name, value: formatMoney(0) });

export const deductionView: ScreenSpec = {
  name: 'deduction',
  className: 'k-deduction',
  children: [
    {
      kind: 'form',
      id: DEDUCTION_FORM,
      children: [
        {
          kind: 'fieldset',
          className: 'k-deduction__amounts',
          title: 'Deductions  ( inc GST)',
          children: DEDUCTION_SCREEN_ORDER.map(amount),
        },
      ],
    },
    { kind: 'text', id: 'deductionTotal', className: 'k-deduction__total' },
    {
      kind: 'bar',
      position: 'bottom',
      children: [
        { kind: 'button', id: 'saveDeductionBtn', text: 'Save', style: 'confirm' },
        { kind: 'spacer' },
        { kind: 'button', id: 'deductionCancelBtn', text: 'Cancel', style: 'decline' },
      ],
    },
  ],
};

/** Every amount keeps the money text of what it holds; letters or nothing read as 0. */
export function attachDeduction(screen: Screen): void {
  const fields = DEDUCTION_SCREEN_ORDER.map((name) => screen.field(name));
  const total = screen.text('deductionTotal');
  // The running total follows every amount as it is rewritten.
  const drawTotal = () =>
    total?.setText(`Total: ${formatMoney(fields.reduce((sum, f) => sum + lenientAmount(f?.getValue()), 0))}`);
  for (const field of fields) {
    field?.onChange((value, _old, f) => {
      f.setValue(formatMoney(lenientAmount(value)));
      drawTotal();
    });
  }
  drawTotal();
}
