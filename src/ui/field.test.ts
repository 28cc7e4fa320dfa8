// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Field } from './field.ts';
import type { FieldSpec } from './types.ts';
import { fixture, screenOf, tap, typeInto } from '../testing/toolkit.ts';

/**
 * Builds a screen called 'test' holding just this field, so reported events carry that name. Each
 * new fixture empties the document body, so two fields that must live side by side cannot come
 * from two default calls.
 */
function field(spec: FieldSpec, f = fixture()) {
  const screen = screenOf(f, [spec]);
  return { f, field: screen.fields()[0] as Field };
}

describe('change semantics', () => {
  // Both routes are checked: the field's own onChange handler and the event sink. The second write
  // of 'XYZ' must reach neither.
  it('a code write is one change with value and old value; the same value again is none', () => {
    const { f, field: fld } = field({ kind: 'text', id: 'rego', name: 'RegistrationNumber', value: 'ABC' });
    const local: unknown[] = [];
    fld.onChange((v, old) => local.push([v, old]));
    fld.setValue('XYZ');
    fld.setValue('XYZ');
    expect(local).toEqual([['XYZ', 'ABC']]);
    expect(f.of('change')).toMatchObject([
      { screen: 'test', control: 'rego', name: 'RegistrationNumber', value: 'XYZ', oldValue: 'ABC' },
    ]);
  });

  // The handler turns '12' into '$12.00' by writing to the field from inside its own change.
  // Called again for that write, it would write the same text back, which is no change, so the
  // rewriting ends. The sink must see one event whose old value is the original '', not the
  // passing '12'.
  it('a reaction that rewrites the value makes one change reported with the final value', () => {
    const { f, field: fld } = field({ kind: 'money', name: 'OfferedValue' });
    fld.onChange((v) => fld.setValue(String(v).startsWith('$') ? v : `$${String(v)}.00`));
    fld.setValue('12');
    expect(fld.getValue()).toBe('$12.00');
    expect(f.of('change')).toMatchObject([{ value: '$12.00', oldValue: '' }]);
  });

  it('user typing commits on the DOM change, and key releases report their key code', () => {
    const { f, field: fld } = field({ kind: 'text', name: 'Name' });
    const input = fld.input as HTMLInputElement;
    typeInto(input, 'Anna');
    // typeInto has already fired a change, so this one brings the same value again and must add no
    // second event.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    // Only the key name is given here, yet the report must carry the number 13.
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(f.of('change')).toMatchObject([{ value: 'Anna', oldValue: '' }]);
    expect(f.of('keyup')).toMatchObject([{ keyCode: 13, name: 'Name' }]);
  });

  // With a single option, '1' can be chosen while '9' matches nothing and must leave the choice at
  // ''.
  const live = [{ text: 'Live', value: '1' }];
  // Each row is a spec, the value written and the value held afterwards. Checkboxes turn what they
  // are given into a boolean, so the text 'true' becomes true and 0 becomes false. A number field
  // holds text, so 3 becomes '3', and null becomes '' in a text field.
  it.each<[FieldSpec, unknown, unknown]>([
    [{ kind: 'checkbox', name: 'LogBookInd' }, 'true', true],
    [{ kind: 'checkbox', name: 'LogBookInd' }, 0, false],
    [{ kind: 'choice', name: 'Env', options: live }, '1', '1'],
    [{ kind: 'choice', name: 'Env', options: live }, '9', ''],
    [
      {
        kind: 'radio',
        name: 'Fitted',
        options: [
          { text: 'Yes', value: 'Yes' },
          { text: 'No', value: 'No' },
        ],
      },
      'No',
      'No',
    ],
    [{ kind: 'number', name: 'Qty' }, 3, '3'],
    [{ kind: 'text', name: 'Name' }, null, ''],
  ])('%o holds %o as %o', (spec, written, held) => {
    const { field: fld } = field(spec);
    fld.setValue(written);
    expect(fld.getValue()).toBe(held);
  });

  // The order matters to a listener: by the time clear is reported, the change to '' has already
  // been announced.
  it('search clear empties the field as a change, then reports clear', () => {
    const { f, field: fld } = field({ kind: 'search', id: 'AppraisalSearch', name: 'keyword', value: 'ford' });
    tap(fld.el.querySelector('.k-field__clear')!);
    expect(fld.getValue()).toBe('');
    expect(f.events.map((e) => [e.type, e.control])).toEqual([
      ['change', 'AppraisalSearch'],
      ['clear', 'AppraisalSearch'],
    ]);
  });

  it('upper-case text fields rewrite each keystroke without a change', () => {
    const { f, field: fld } = field({ kind: 'text', name: 'VIN', upperCase: true });
    const input = fld.input as HTMLInputElement;
    input.value = 'abc1';
    // Only an input event is sent, with no DOM change after it, so the upper-casing has to happen
    // while typing and the commit is still to come.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.value).toBe('ABC1');
    expect(f.of('change')).toEqual([]);
  });
});

describe('numeric focus', () => {
  it('reports focus with the tel input type and never selects by itself', () => {
    const { f, field: fld } = field({ kind: 'money', id: 'baseValue', name: 'BaseValue', value: '$1.00' });
    const input = fld.input as HTMLInputElement;
    // Puts the caret in the middle of '$1.00', where any automatic selection would visibly move
    // it.
    input.setSelectionRange(2, 2);
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // Lets fake time pass, so that a selection made by a delayed callback would show up as well.
    f.timers.advance(200);
    expect(f.of('focus')).toMatchObject([{ inputType: 'tel', control: 'baseValue' }]);
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
  });

  it('selectAll selects the whole text unless read-only', () => {
    const { field: fld } = field({ kind: 'number', name: 'Odometer', value: '12345' });
    const input = fld.input as HTMLInputElement;
    fld.setReadOnly(true);
    // Collapses the selection to the start, so an end of 0 afterwards shows that selectAll did
    // nothing while read-only. Once writable, the same call must span all five characters.
    input.setSelectionRange(0, 0);
    fld.selectAll();
    expect(input.selectionEnd).toBe(0);
    fld.setReadOnly(false);
    fld.selectAll();
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
  });
});

describe('date field', () => {
  // The input and the field disagree on purpose: the input has the text for the user, getValue the
  // ISO form that code works with.
  it('shows dd/mm/yyyy and holds YYYY-MM-DD', () => {
    const { field: fld } = field({ kind: 'date', name: 'AppraisalDate', value: '2015-03-24' });
    expect((fld.input as HTMLInputElement).value).toBe('24/03/2015');
    expect((fld.input as HTMLInputElement).placeholder).toBe('dd/mm/yyyy');
    expect(fld.getValue()).toBe('2015-03-24');
  });

  // A time part is dropped and dd/mm/yyyy text is converted. A day that does not exist, such as 30
  // February, gives '', and so does a plain number, even one whose digits look like a date.
  it.each([
    [new Date(2020, 0, 5), '2020-01-05'],
    ['2021-07-09T15:30:00', '2021-07-09'],
    ['2021-02-30', ''],
    ['24/03/2015', '2015-03-24'],
    [null, ''],
    [20150324, ''],
  ])('setValue(%o) holds %o', (written, held) => {
    // Starting from a real date shows that unusable input empties the field instead of leaving the
    // old value in place.
    const { field: fld } = field({ kind: 'date', name: 'D', value: '2000-01-01' });
    fld.setValue(written);
    expect(fld.getValue()).toBe(held);
  });

  it('the picker starts at today when empty, honours the year limits and confirms as a change', async () => {
    const { f, field: fld } = field({ kind: 'date', name: 'PayoutDate', minYear: 2010, maxYear: 2050 });
    tap(fld.input);
    // The picker's module loads on demand, so the dialog may appear some time after the tap.
    // waitFor tries again for as long as the callback throws.
    const picker = await vi.waitFor(() => {
      const shown = document.querySelector('[data-ui="datepicker"]');
      if (!shown) throw new Error('no date picker yet');
      return shown;
    });
    const [day, month, year] = Array.from(picker.querySelectorAll('select'));
    // The fixture's today is new Date(2024, 5, 15), and month index 5 is June, shown as '6'
    // because the picker's values count from 1.
    expect([day!.value, month!.value, year!.value]).toEqual(['15', '6', '2024']);
    expect([year!.options[0]!.value, year!.options[year!.options.length - 1]!.value]).toEqual(['2010', '2050']);
    // Setting the value from code fires no change event, so the picker's day limit is not worked
    // out again; 15 June exists in every year.
    year!.value = '2030';
    tap(picker.querySelector('[data-control="doneDate"]')!);
    expect(fld.getValue()).toBe('2030-06-15');
    expect(f.of('change')).toMatchObject([{ value: '2030-06-15', oldValue: '' }]);
    expect(document.querySelector('[data-ui="datepicker"]')).toBeNull();
  });

  it('a read-only date field opens no picker', async () => {
    const { field: fld } = field({ kind: 'date', name: 'D', readOnly: true });
    tap(fld.input);
    // Waits for any import under way to finish. Without it the check could pass merely because the
    // picker had not loaded yet.
    await vi.dynamicImportSettled();
    expect(document.querySelector('[data-ui="datepicker"]')).toBeNull();
  });
});

// The control id goes on the field's outer element and the name on the input itself, which is
// where selectors have to look for them. The label stays exactly 'Rego' although the field is
// required.
it('names the DOM and shows hostile text as text', () => {
  const markup = '<img src=x onerror=alert(1)>';
  const { field: fld } = field({
    kind: 'text',
    id: 'vehicleRego',
    name: 'RegistrationNumber',
    label: 'Rego',
    required: true,
  });
  fld.setValue(markup);
  expect(fld.el.dataset['control']).toBe('vehicleRego');
  expect(fld.input.getAttribute('name')).toBe('RegistrationNumber');
  expect(fld.el.querySelector('label')!.textContent).toBe('Rego');
  expect((fld.input as HTMLInputElement).value).toBe(markup);
  // Had the value been parsed as HTML anywhere in the page, an img element would be found here.
  expect(document.querySelector('img')).toBeNull();
});
