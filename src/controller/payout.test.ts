// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TYRE_FIELDS } from '../model/kinds.ts';
import { flush } from '../testing/fakes.ts';
import { newAppraisal, openAppraisal, SERVICE, type Harness } from '../testing/harness.ts';

/**
 * The id is spelled out and has to match the one payoutHandlers opens under; otherwise the checks
 * for 0 open panels would pass without proving anything.
 */
const panels = (h: Harness) => h.ctx.ui.panels.all('payoutCompanySearch');
/**
 * Answered requests stay in this list, so its length counts the searches sent since the harness
 * started, not those still waiting.
 */
const searches = (h: Harness) => h.platform.http.sent.filter((r) => r.url.includes('System/Contact'));
/**
 * One array per row, cells in column order. Reading textContent means a name holding markup
 * compares equal only if its tags were kept as plain characters.
 */
const rows = (h: Harness) =>
  [...h.el('PayoutCompanySearch', 'PayoutCompanyCustomerGrid').querySelectorAll('[data-row]')].map((r) =>
    [...r.querySelectorAll('.k-grid__cell')].map((c) => c.textContent),
  );

async function focusCompany(h: Harness): Promise<void> {
  // focusin is sent because it bubbles, unlike focus, so a listener on an element around the input
  // hears it too.
  h.el('appraisal', 'PayoutCompany')
    .querySelector('input')!
    .dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  await flush();
}

/** Types `text` into the panel's search field one key at a time, as a user does. */
async function typeKeys(h: Harness, text: string): Promise<void> {
  // This input exists only while the panel is open, so focusCompany has to run first.
  const input = h.el('PayoutCompanySearch', 'customerSearch').querySelector('input')!;
  for (const ch of text) {
    // Appending lets a later call continue the text: 'ha' followed by 'r' leaves 'har' in the
    // field.
    input.value += ch;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // The search runs on keyup and reads the field's value, so the input event goes first. One
    // keyup per character also means ' &' counts as two keys.
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }
  await flush();
}

/**
 * The company name carries markup to show that the grid prints it as text. The postal address has
 * a postcode but no street, and the row is expected to show the delivery address instead.
 */
const FINANCE = {
  ContactCode: 'C123',
  Name: 'Pat',
  Surname: 'Nguyen',
  CompanyName: '<i>Harbour</i> Finance',
  Mobile: '0400 123 456',
  PostalAddress: { Street1: '', PostCode: '2000' },
  DeliveryAddress: { Street1: '5 Quay St', Street2: 'Level 2', PostCode: '2000' },
};
/**
 * Has no address and no mobile, which must give empty cells rather than "undefined".
 */
const OTHER = { ContactCode: 'C777', Name: 'Lou', Surname: 'Hart', CompanyName: 'Hart Credit' };

describe('the payout company panel', () => {
  it('opens beside "Payout to Company", listing what the customer screen searched last', async () => {
    const h = await newAppraisal();
    await h.tap('appraisal', 'customerButton');
    await h.tap('customerPanel', 'searchCustomer');
    await h.type('customerList', 'customerSearch', 'har');
    await h.respond('keyword=har', 200, [FINANCE, OTHER]);
    // Two steps back, off the customer list and the customer panel, to the hub where the payout
    // company field is.
    h.ctx.ui.mainview.pop();
    h.ctx.ui.mainview.pop();

    await focusCompany(h);
    expect(panels(h)).toHaveLength(1);
    const root = panels(h)[0]!.root;
    expect(root.dataset['screen']).toBe('PayoutCompanySearch');
    expect(root.querySelector('input[name="customerSearch"]')?.getAttribute('placeholder')).toBe('Search customer');
    expect([...root.querySelectorAll('.k-grid__head .k-grid__cell')].map((c) => c.textContent)).toEqual([
      'Name',
      'Surname',
      'Company',
      'Address',
      'Mobile',
    ]);
    // The address parts are joined with " ," and the row order is that of the answer. No search
    // was typed in this panel: the rows come from the contacts the customer screen loaded.
    expect(rows(h)).toEqual([
      ['Pat', 'Nguyen', '<i>Harbour</i> Finance', '5 Quay St ,Level 2 ,2000', '0400 123 456'],
      ['Lou', 'Hart', 'Hart Credit', '', ''],
    ]);
    // An i element here would mean the company name had been parsed as HTML.
    expect(root.querySelector('i')).toBeNull();
    expect(root.querySelectorAll('.k-grid__row .k-grid__disclosure')).toHaveLength(2);
  });

  it('searches from the third character on, on every key, and shows the latest answer', async () => {
    const h = await newAppraisal();
    await focusCompany(h);
    // Two characters are below MIN_KEYWORD_LENGTH, so neither key sends anything. The next key
    // makes three and sends the first search.
    await typeKeys(h, 'ha');
    expect(searches(h)).toHaveLength(0);
    await typeKeys(h, 'r');
    await typeKeys(h, ' &');
    // Three searches for three keys: 'har', 'har ' and 'har &'. The trailing space is sent, not
    // trimmed, and the ampersand is encoded so that it can't end the keyword parameter.
    expect(searches(h).map((r) => r.url)).toEqual([
      `${SERVICE}System/Contact?keyword=har`,
      `${SERVICE}System/Contact?keyword=har%20`,
      `${SERVICE}System/Contact?keyword=har%20%26`,
    ]);
    expect(searches(h)[0]!.headers).toMatchObject({ Environment: 'LIVE' });
    // The answers arrive newest first. The two older ones come later and must be dropped, or the
    // grid would end up with the rows for 'har', a text no longer in the field.
    await h.respond('keyword=har%20%26', 200, [OTHER]);
    await h.respond('keyword=har%20', 200, [FINANCE, OTHER]);
    await h.respond('keyword=har', 200, [FINANCE]);
    expect(rows(h).map((r) => r[0])).toEqual(['Lou']);
  });

  it('a failed search shows no message and keeps the rows', async () => {
    const h = await newAppraisal();
    await focusCompany(h);
    await typeKeys(h, 'har');
    await h.respond('keyword=har', 200, [FINANCE]);
    // The field now holds 'hart', so this key sends a second search, which fails while the rows of
    // the first are showing.
    await typeKeys(h, 't');
    await h.respond('keyword=hart', 500, 'Server fell over');
    expect(h.message()).toBeNull();
    expect(h.platform.images.pings).toHaveLength(0);
    expect(rows(h).map((r) => r[0])).toEqual(['Pat']);
  });

  it('the clear icon only empties the search field: the rows stay and nothing is sent', async () => {
    const h = await newAppraisal();
    await focusCompany(h);
    await typeKeys(h, 'har');
    await h.respond('keyword=har', 200, [FINANCE]);
    // The click brings no keyup, so the search handler doesn't run; an empty keyword would be too
    // short for it anyway.
    h.el('PayoutCompanySearch', 'customerSearch').querySelector<HTMLButtonElement>('.k-field__clear')!.click();
    await flush();
    expect(h.ctx.screen('PayoutCompanySearch')?.field('customerSearch')?.getValue()).toBe('');
    expect(rows(h).map((r) => r[0])).toEqual(['Pat']);
    expect(searches(h)).toHaveLength(1);
  });

  it('a tapped contact gives its code, not its name, and closes the panel', async () => {
    const h = await newAppraisal();
    await focusCompany(h);
    await typeKeys(h, 'har');
    // The answer puts FINANCE second, so tapping row 1, counted from 0, must give C123. A handler
    // that took the first row would give C777.
    await h.respond('keyword=har', 200, [OTHER, FINANCE]);
    await h.tapRow('PayoutCompanySearch', 'PayoutCompanyCustomerGrid', 1);
    expect(h.field('appraisal', 'PayoutCompany').getValue()).toBe('C123');
    expect(panels(h)).toHaveLength(0);
  });

  it.each<[string, (h: Harness) => Promise<void>]>([
    ['Cancel', (h) => h.tap('PayoutCompanySearch', 'payoutCompanyCancelBtn')],
    [
      'a tap outside',
      async (h) => {
        // The mask is the area around the modal panel; a click there closes it because the panel
        // is opened with closeOnOutsideTap.
        panels(h)[0]!.mask.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        await flush();
      },
    ],
  ])('%s closes the panel and keeps the company', async (_case, close) => {
    // The appraisal starts with a company, so that a close which emptied or replaced it would be
    // noticed.
    const h = await openAppraisal({ AppraisalId: 31, Payout: { Amount: 10, Company: 'C20002' } });
    await focusCompany(h);
    await close(h);
    expect(panels(h)).toHaveLength(0);
    expect(h.field('appraisal', 'PayoutCompany').getValue()).toBe('C20002');
  });

  it('under the "View" right nothing opens and no payout field can be changed', async () => {
    const h = await openAppraisal(
      { AppraisalId: 31, Payout: { Amount: 10, Company: 'C20002' } },
      { user: { Payout: 'View' } },
    );
    // The handler returns on the "View" right before it builds the screen, so the focus has no
    // effect.
    await focusCompany(h);
    expect(panels(h)).toHaveLength(0);
    expect(
      h.ctx
        .screen('appraisal')!
        .fieldsIn('payoutForm')
        .map((f) => f.isReadOnly()),
    ).toEqual([true, true, true, true]);
  });
});

describe('the payout fields on saving', () => {
  // A tyre value of 0 counts as filled in, so these pass the checks made on saving.
  const TYRES = Object.fromEntries(TYRE_FIELDS.map((f) => [f, 0]));

  /** A new appraisal that passes every check of the gathering. */
  async function complete(): Promise<Harness> {
    const h = await newAppraisal();
    h.ctx.stores.Customer.add({ Name: 'Ana', Surname: 'Lee' });
    h.ctx.stores.VehicleDetails.add({ RegistrationNumber: 'ABC123', ...TYRES });
    await h.type('appraisal', 'ExpiryOdometer', '90000');
    return h;
  }

  async function sentPayout(h: Harness): Promise<unknown> {
    await h.tap('appraisal', 'saveAppraisal');
    // The last POST is the save just tapped. Its body is read as sent, without waiting for an
    // answer from the service.
    const post = h.platform.http.sent.filter((r) => r.method === 'POST').at(-1)!;
    return (JSON.parse(post.body!) as { Payout: unknown }).Payout;
  }

  it('untouched on a new appraisal: Amount 0, no company, contract or date', async () => {
    const h = await complete();
    // The empty date travels as null, while the empty company and contract travel as empty
    // strings.
    expect(await sentPayout(h)).toEqual({ Amount: 0, Company: '', Contract: '', Date: null });
  });

  // The change handler strips the money signs and formats the number again: '2,599.5' becomes
  // 2599.5 and shows as '$2,599.50'. Text that is no number, such as 'none', gives NaN, which the
  // handler turns into 0 without a message.
  it.each([
    ['450', '$450.00', 450],
    ['2,599.5', '$2,599.50', 2599.5],
    ['', '$0.00', 0],
    ['none', '$0.00', 0],
  ])('"Payout Value" typed as %j shows %s and is sent as %d', async (typed, shown, amount) => {
    const h = await complete();
    await h.type('appraisal', 'Amount', typed);
    expect(h.field('appraisal', 'PayoutValue').getValue()).toBe(shown);
    expect(h.message()).toBeNull();
    expect(await sentPayout(h)).toMatchObject({ Amount: amount });
  });

  it('a payout below 0 is refused: the field shows the 0 that is sent, and says why', async () => {
    const h = await complete();
    // A valid amount comes first, so the test tells a reset to 0 from a return to the previous
    // '$450.00'.
    await h.type('appraisal', 'Amount', '450');
    await h.type('appraisal', 'Amount', '-10');
    expect(h.field('appraisal', 'PayoutValue').getValue()).toBe('$0.00');
    expect(h.message()).toEqual({ title: '', message: "Payout Value can't be negative", icon: 'error' });
    // The message is closed before saving, as the user would have to do.
    await h.tap('*', 'ok');
    expect(await sentPayout(h)).toMatchObject({ Amount: 0 });
    expect(h.field('appraisal', 'PayoutValue').getValue()).toBe('$0.00');
  });

  it('a payout below 0 in an opened appraisal shows as the 0 it is sent as, without a message', async () => {
    // The amount comes from the document, not from typing, so the refusal message of the change
    // handler must not appear.
    const h = await openAppraisal({ AppraisalId: 31, Payout: { Amount: -25, Company: 'C20002' } });
    expect(h.field('appraisal', 'PayoutValue').getValue()).toBe('$0.00');
    expect(h.message()).toBeNull();
  });

  it('the clear icon of "Payout Value" leaves "$0.00"', async () => {
    const h = await complete();
    await h.type('appraisal', 'Amount', '450');
    // Clearing ends the same way as typing an empty text: the field is never left blank.
    h.el('appraisal', 'PayoutValue').querySelector<HTMLButtonElement>('.k-field__clear')!.click();
    await flush();
    expect(h.field('appraisal', 'PayoutValue').getValue()).toBe('$0.00');
  });

  it('the chosen company, a date on the first of March and the contract travel with the appraisal', async () => {
    const h = await complete();
    await focusCompany(h);
    await typeKeys(h, 'har');
    await h.respond('keyword=har', 200, [FINANCE]);
    await h.tapRow('PayoutCompanySearch', 'PayoutCompanyCustomerGrid', 0);
    // With day and month both small, a swap would show: it would give 3 January. A shift by a time
    // zone would show as the last day of February. The field displays day first, yet the document
    // carries year, month, day with no time.
    h.field('appraisal', 'PayoutDate').setValue('2027-03-01');
    await h.type('appraisal', 'Contract', 'K-77');
    await h.type('appraisal', 'Amount', '1200');
    expect((h.field('appraisal', 'PayoutDate').input as HTMLInputElement).value).toBe('01/03/2027');
    expect(await sentPayout(h)).toEqual({ Amount: 1200, Company: 'C123', Contract: 'K-77', Date: '2027-03-01' });
  });
});
