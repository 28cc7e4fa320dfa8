// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fixture, screenOf } from '../testing/toolkit.ts';
import type { Node } from './types.ts';

/**
 * The cases turn on these details: the date sits inside a fieldset, the checkbox has no value and
 * so starts as false, and the last text has an id but no name, so it gets no key in the values
 * read.
 */
const nodes: Node[] = [
  {
    kind: 'form',
    id: 'loginForm',
    submit: true,
    children: [
      { kind: 'text', name: 'Name', value: 'Sam' },
      { kind: 'fieldset', title: 'Dates', children: [{ kind: 'date', name: 'ExpiryDate', value: '2024-01-31' }] },
      { kind: 'checkbox', name: 'OneOwnerInd' },
      { kind: 'text', id: 'noName' },
    ],
  },
];

function setup() {
  const f = fixture();
  const screen = screenOf(f, nodes, 'login');
  return { f, form: screen.form()! };
}

describe('Form', () => {
  it('reads every named field, nested ones included', () => {
    expect(setup().form.getValues()).toEqual({ Name: 'Sam', ExpiryDate: '2024-01-31', OneOwnerInd: false });
  });

  // The first three dates are ones parseDate turns down, so setValues skips the field; passed on
  // to setValue they would become '' and wipe the held date. The empty record lacks the key and is
  // skipped before any parsing.
  it.each([
    [{ ExpiryDate: '' }, '2024-01-31'],
    [{ ExpiryDate: null }, '2024-01-31'],
    [{ ExpiryDate: 'not a date' }, '2024-01-31'],
    [{ ExpiryDate: '2025-05-01' }, '2025-05-01'],
    [{}, '2024-01-31'],
  ])('setValues(%o) leaves the date as %s', (data, held) => {
    const { form } = setup();
    form.setValues(data);
    expect(form.field('ExpiryDate')!.getValue()).toBe(held);
  });

  it('setValues sets only the fields the data carries, each a change', () => {
    const { f, form } = setup();
    // The loop runs over the fields, not the data, so Unknown is ignored and the changes come in
    // field order.
    form.setValues({ Name: 'Kim', OneOwnerInd: true, Unknown: 1 });
    expect(form.getValues()).toEqual({ Name: 'Kim', ExpiryDate: '2024-01-31', OneOwnerInd: true });
    expect(f.of('change').map((e) => e.name)).toEqual(['Name', 'OneOwnerInd']);
  });

  it('reset brings every field back to its initial value as changes', () => {
    const { f, form } = setup();
    form.setValues({ Name: 'Kim', ExpiryDate: '2030-12-01' });
    // Emptied in place, so only what reset itself reports is counted below.
    f.events.length = 0;
    form.reset();
    expect(form.getValues()).toEqual({ Name: 'Sam', ExpiryDate: '2024-01-31', OneOwnerInd: false });
    // OneOwnerInd is already false, so its setValue returns early and reports nothing.
    expect(f.of('change').map((e) => e.name)).toEqual(['Name', 'ExpiryDate']);
  });

  it('Enter in a field commits the typing, then reports one submit with the form id', () => {
    const { f, form } = setup();
    const input = form.field('Name')!.input as HTMLInputElement;
    // Writing to the element stands for typing: no DOM change event fires, so the field's
    // committed value is still 'Sam' until Enter makes the form commit it.
    input.value = 'Lee';
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    // The change must come before the submit, so that whoever handles the submit already knows the
    // new value. Its control is '' because the Name field was given no id.
    expect(f.events.map((e) => [e.type, e.control, e.screen])).toEqual([
      ['change', '', 'login'],
      ['submit', 'loginForm', 'login'],
    ]);
  });

  it('a submit of the form element is prevented and reported', () => {
    const { f, form } = setup();
    // It has to be cancelable, or preventDefault would leave defaultPrevented false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.el.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(f.of('submit')).toHaveLength(1);
  });
});
