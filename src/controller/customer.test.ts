// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { newAppraisal, openAppraisal, SERVICE, type Harness } from '../testing/harness.ts';
import { contactAddress } from '../view/customerList.ts';

type Address = Record<string, string>;
/**
 * The extra members come last and can replace the defaults, as when a test needs an empty State
 * and Country.
 */
const address = (street1: string, city: string, postCode: string, extra: Address = {}): Address => ({
  Street1: street1,
  Street2: '',
  City: city,
  PostCode: postCode,
  State: 'NSW',
  Country: 'Australia',
  ...extra,
});

/**
 * The two addresses differ in street, suburb and postcode, so the values shown tell which one the
 * form was filled from.
 */
const POSTAL = address('PO Box 9', 'Riverside', '2150');
const DELIVERY = address('12 Wattle St', 'Hillcrest', '4118', { Street2: 'Unit 3' });

/**
 * The licence date carries a time part here on purpose: the form and the saved record are expected
 * to hold the date alone.
 */
const CUSTOMER = {
  ContactCode: 'C10001',
  Title: 'Ms',
  Name: 'Ana',
  Surname: 'Lee',
  MobilePhone: '0400 111 222',
  DriverLicenceExpiryDate: '2027-03-09T00:00:00',
  ABN: '51 824 753 556',
  PostalAddress: POSTAL,
  DeliveryAddress: DELIVERY,
};

/**
 * Has no Title and no ABN, so anything left over from CUSTOMER shows up. The ampersand and the
 * bold tag check that names are shown as text, and Mobile comes beside MobilePhone because the
 * result list reads the former.
 */
const CONTACT = {
  ContactCode: 'C10042',
  Name: 'Kim & Alex',
  Surname: 'Delaney',
  CompanyName: '<b>Bold</b> Traders',
  MobilePhone: '0411 000 999',
  Mobile: '0411 000 999',
  DriverLicenceExpiryDate: '2029-11-30T00:00:00',
  PostalAddress: POSTAL,
  DeliveryAddress: DELIVERY,
};

const withCustomer = (customer: unknown) =>
  openAppraisal({ AppraisalId: 52, VehicleDetail: { Make: 'Kia' }, Customer: customer });

/**
 * Looks for a form field first and falls back to a control of that name, so one helper can read
 * the customer form and the search box alike.
 */
const value = (h: Harness, screen: string, control: string) => {
  const s = h.ctx.screen(screen)!;
  return (s.field(control) ?? (s.control(control) as { getValue(): unknown })).getValue();
};
/** "Address", "Suburb", "Postcode" as the form shows them. */
const shownAddress = (h: Harness) =>
  ['cust_Address', 'cust_City', 'cust_PostCode'].map((c) => value(h, 'customerPanel', c));
/**
 * Counts the requests sent, answered or not, which is how a test proves that a key press sent
 * nothing.
 */
const searches = (h: Harness) => h.platform.http.sent.filter((r) => r.url.includes('System/Contact'));

async function openList(h: Harness) {
  await h.tap('appraisal', 'customerButton');
  // Lets the 500 ms of "Loading Customer..." pass before the next button is tapped.
  await h.advance(500);
  await h.tap('customerPanel', 'searchCustomer');
}

/** Searches the contacts, answers with this one and taps its row. */
async function chooseContact(h: Harness, contact: unknown) {
  await openList(h);
  // Three characters are the least that start a search. The answer is given by the test, so the
  // contact's name need not match the keyword.
  await h.type('customerList', 'customerSearch', 'kim');
  await h.respond('keyword=kim', 200, [contact]);
  await h.tapRow('customerList', 'CustomerGrid', 0);
}

describe('opening the customer form', () => {
  it('shows "Loading Customer..." until 500 ms after painting and fills the form from the record', async () => {
    const h = await withCustomer(CUSTOMER);
    await h.tap('appraisal', 'customerButton');
    expect(h.ctx.ui.mainview.title()).toBe('Customer Details');
    expect(h.waitText()).toBe('Loading Customer...');
    // Stops one millisecond short of the limit, so that together with the next step it pins the
    // wait to exactly 500 ms.
    await h.advance(499);
    expect(h.waitText()).toBe('Loading Customer...');
    await h.advance(1);
    expect(h.waitText()).toBeNull();
    const form = h.ctx.screen('customerPanel')!.form('customerPanel')!.getValues();
    expect(form).toMatchObject({ ContactCode: 'C10001', Title: 'Ms', Name: 'Ana', Surname: 'Lee' });
    // The value is the ISO date without its time, while the input shows the same day as
    // day/month/year. Saving works with the first form, so the two must not be mixed up.
    expect(form.DriverLicenceExpiryDate).toBe('2027-03-09');
    expect(h.ctx.screen('customerPanel')!.field('DriverLicenceExpiryDate')!.input.value).toBe('09/03/2027');
  });

  // For a stored customer the choice depends on whether a postal address exists, not on what it
  // holds: one with an empty street still wins over a complete delivery address.
  it.each<[string, unknown, unknown, string[]]>([
    ['both addresses: the postal one', POSTAL, DELIVERY, ['PO Box 9', 'Riverside', '2150']],
    [
      'a postal address with no street: still the postal one',
      address('', 'Riverside', '2150'),
      DELIVERY,
      ['', 'Riverside', '2150'],
    ],
    ['no postal address: the delivery one', null, DELIVERY, ['12 Wattle St', 'Hillcrest', '4118']],
    ['no address at all: empty fields', null, null, ['', '', '']],
  ])('%s', async (_, postal, delivery, shown) => {
    const h = await withCustomer({ ...CUSTOMER, PostalAddress: postal, DeliveryAddress: delivery });
    await h.tap('appraisal', 'customerButton');
    // Read straight after the tap, with no time advanced: the fields are filled already while the
    // loading message is up.
    expect(shownAddress(h)).toEqual(shown);
  });
});

describe('choosing a contact', () => {
  // The preference is the reverse of the one for a stored customer. A contact's delivery address
  // comes first, provided it has a street, and the postal one is the fallback.
  it.each<[string, unknown, unknown, string[]]>([
    ['a delivery street: the delivery address', POSTAL, DELIVERY, ['12 Wattle St', 'Hillcrest', '4118']],
    [
      'an empty delivery street: the postal address',
      POSTAL,
      address('', 'Hillcrest', '4118'),
      ['PO Box 9', 'Riverside', '2150'],
    ],
    ['no address at all: empty fields', null, null, ['', '', '']],
  ])('%s', async (_, postal, delivery, shown) => {
    // The stored customer has addresses of its own, so the case with empty fields also proves that
    // the earlier values are cleared.
    const h = await withCustomer(CUSTOMER);
    await chooseContact(h, { ...CONTACT, PostalAddress: postal, DeliveryAddress: delivery });
    expect(h.ctx.ui.mainview.top()?.name).toBe('customerPanel');
    expect(shownAddress(h)).toEqual(shown);
  });

  it('fills the form beneath the list with the contact, its code and licence date, and stores nothing yet', async () => {
    const h = await withCustomer(CUSTOMER);
    const before = h.ctx.stores.Customer.first()!.data;
    await chooseContact(h, CONTACT);
    // The contact list has left the stack, and the form it was opened from is on top again.
    expect(h.ctx.ui.mainview.screens().map((s) => s.name)).toEqual([
      'panelLogin',
      'appraisalmain',
      'appraisal',
      'customerPanel',
    ]);
    // The contact has no Title, so the "Ms" of the stored customer must give way to an empty
    // field.
    expect(h.ctx.screen('customerPanel')!.form('customerPanel')!.getValues()).toMatchObject({
      ContactCode: 'C10042',
      Title: '',
      Name: 'Kim & Alex',
      CompanyName: '<b>Bold</b> Traders',
      MobilePhone: '0411 000 999',
      DriverLicenceExpiryDate: '2029-11-30',
    });
    // Choosing only fills the form. Until Save is tapped, the stored customer has to be the one
    // the appraisal was opened with.
    expect(h.ctx.stores.Customer.first()!.data).toEqual(before);
  });

  it("a contact without a licence date does not keep the previous customer's", async () => {
    const h = await withCustomer(CUSTOMER);
    await chooseContact(h, { ...CONTACT, DriverLicenceExpiryDate: null });
    expect(value(h, 'customerPanel', 'DriverLicenceExpiryDate')).toBe('');
    await h.tap('customerPanel', 'customerSaveBtn');
    // The emptied date is stored as null, not as an empty string and not as the date of the
    // customer it replaced.
    expect(h.ctx.stores.Customer.first()!.get('DriverLicenceExpiryDate')).toBeNull();
  });
});

describe('saving the customer form', () => {
  it('saved untouched, a customer is kept whole: members not on the form and both addresses as they were', async () => {
    // These members have no place on the form, so Save can keep them only by building on the
    // existing record.
    const full = {
      ...CUSTOMER,
      ACN: '004 085 616',
      DateOfBirth: '1980-02-29T00:00:00',
      EmailAddress2: 'ana@work.example',
      Gender: 'F',
      Initial: 'A',
      MaritalStatus: 'Married',
    };
    const h = await withCustomer(full);
    await h.tap('appraisal', 'customerButton');
    await h.tap('customerPanel', 'customerSaveBtn');
    expect(h.ctx.ui.mainview.top()?.name).toBe('appraisal');
    expect(h.ctx.stores.Customer.count()).toBe(1);
    const saved = h.ctx.stores.Customer.first()!.data;
    // Both dates lose their time part, even the date of birth that the form does not show; the
    // other members must come back equal.
    expect(saved).toMatchObject({ ...full, DateOfBirth: '1980-02-29', DriverLicenceExpiryDate: '2027-03-09' });
    expect(saved.PostalAddress).toEqual(POSTAL);
    expect(saved.DeliveryAddress).toEqual(DELIVERY);
    // Suburb and postcode are form fields of their own but belong inside an address, so they must
    // not be left at the top level of the record.
    for (const gone of ['City', 'PostCode']) expect(saved).not.toHaveProperty(gone);
  });

  // An edit goes to the address the form was showing. The other address is left alone if it has
  // content and takes the street, suburb and postcode if it is empty or missing. State and Country
  // are not copied: the second case keeps them empty, and the third creates a postal address with
  // three members.
  it.each<[string, Record<string, unknown>, Address, Address]>([
    [
      'the postal address shown takes the edit; the delivery address is kept',
      CUSTOMER,
      { ...POSTAL, City: 'Maple Grove' },
      DELIVERY,
    ],
    [
      'an empty delivery address takes the three values shown',
      { ...CUSTOMER, DeliveryAddress: address('', '', '', { State: '', Country: '' }) },
      { ...POSTAL, City: 'Maple Grove' },
      { ...address('PO Box 9', 'Maple Grove', '2150'), State: '', Country: '' },
    ],
    [
      'the delivery address shown when there is no postal one; the postal one takes the values shown',
      { ...CUSTOMER, PostalAddress: null },
      { Street1: '12 Wattle St', City: 'Maple Grove', PostCode: '4118' },
      { ...DELIVERY, City: 'Maple Grove' },
    ],
  ])('%s', async (_case, customer, postal, delivery) => {
    const h = await withCustomer(customer);
    await h.tap('appraisal', 'customerButton');
    await h.type('customerPanel', 'City', 'Maple Grove');
    await h.tap('customerPanel', 'customerSaveBtn');
    const saved = h.ctx.stores.Customer.first()!;
    expect(saved.get('PostalAddress')).toEqual(postal);
    expect(saved.get('DeliveryAddress')).toEqual(delivery);
    // Editing one address field must not cost the customer a member unrelated to it.
    expect(saved.get('ABN')).toBe(CUSTOMER.ABN);
  });

  it("a chosen contact replaces the customer: its code and members, the other customer's none", async () => {
    const h = await withCustomer(CUSTOMER);
    await chooseContact(h, { ...CONTACT, Gender: 'X' });
    // Typed after the contact was chosen, so the edit is made to the contact's values and not to
    // those of the stored customer.
    await h.type('customerPanel', 'City', 'Maple Grove');
    await h.tap('customerPanel', 'customerSaveBtn');
    const saved = h.ctx.stores.Customer.first()!;
    // The form was filled from the contact's delivery address.
    expect(saved.get('DeliveryAddress')).toEqual({ ...DELIVERY, City: 'Maple Grove' });
    expect(saved.get('PostalAddress')).toEqual(POSTAL);
    expect(saved.data).toMatchObject({
      ContactCode: 'C10042',
      Name: 'Kim & Alex',
      Gender: 'X',
      DriverLicenceExpiryDate: '2029-11-30',
    });
    // City and PostCode are form fields, Mobile belongs to the search result, and ABN belonged to
    // the customer who was replaced. MobilePhone is the number that stays.
    for (const gone of ['City', 'PostCode', 'Mobile', 'ABN']) expect(saved.data).not.toHaveProperty(gone);
  });

  // Starts from a new appraisal with no stored customer. The code is an empty string rather than
  // missing, and the postal address is made with empty members. The accented letters must come
  // through unchanged.
  it('a customer typed in by hand has no contact code', async () => {
    const h = await newAppraisal();
    await h.tap('appraisal', 'customerButton');
    await h.type('customerPanel', 'Name', 'Zoë');
    await h.type('customerPanel', 'Surname', 'Ångström');
    await h.tap('customerPanel', 'customerSaveBtn');
    expect(h.ctx.stores.Customer.first()!.data).toMatchObject({
      ContactCode: '',
      Name: 'Zoë',
      PostalAddress: { Street1: '', City: '', PostCode: '' },
    });
  });

  // The messages are joined into one text, name before surname, with a line break after each, the
  // last included.
  it.each<[string, string, string, string]>([
    ['both empty', '', '', 'Name is required\nSurname is required\n'],
    ['no surname', 'Ana', '', 'Surname is required\n'],
    ['no name', '', 'Lee', 'Name is required\n'],
  ])('%s: one error box, the form stays and nothing is stored', async (_, name, surname, message) => {
    const h = await withCustomer(CUSTOMER);
    const before = h.ctx.stores.Customer.first();
    await h.tap('appraisal', 'customerButton');
    await h.type('customerPanel', 'Name', name);
    await h.type('customerPanel', 'Surname', surname);
    await h.tap('customerPanel', 'customerSaveBtn');
    expect(h.message()).toEqual({ title: '', message, icon: 'error' });
    expect(h.ctx.ui.mainview.top()?.name).toBe('customerPanel');
    // The one record is still the one stored before, and the name check below shows that the
    // rejected input did not reach it.
    expect(h.ctx.stores.Customer.all()).toEqual([before]);
    expect(before!.get('Name')).toBe('Ana');
  });
});

describe('the contact search', () => {
  it('sends from the third character on every key release, deleting included, with the Environment header', async () => {
    const h = await newAppraisal();
    await openList(h);
    expect(h.ctx.ui.mainview.title()).toBe('Customer List');
    for (const text of ['k', 'ki']) await h.type('customerList', 'customerSearch', text);
    expect(searches(h)).toHaveLength(0);
    // "kim" is sent twice, since going back to an earlier text counts as a new search. The shorter
    // "ki" that follows sends nothing, which leaves three requests.
    for (const text of ['kim', 'kim&', 'kim']) await h.type('customerList', 'customerSearch', text);
    await h.type('customerList', 'customerSearch', 'ki');
    expect(searches(h).map((r) => r.url)).toEqual(
      ['kim', 'kim%26', 'kim'].map((k) => `${SERVICE}System/Contact?keyword=${k}`),
    );
    expect(searches(h).map((r) => [r.method, r.headers?.['Environment']])).toEqual(
      [0, 1, 2].map(() => ['GET', 'LIVE']),
    );
    // Three searches are still unanswered here, yet no wait indicator may cover the list while the
    // user is typing.
    expect(h.waitText()).toBeNull();
  });

  // In the second case the answer for "kim" arrives after the one for "kimb" and must be dropped,
  // because a newer search has been sent since.
  it.each([
    ['in order', ['kim', 'kimb']],
    ['out of order', ['kimb', 'kim']],
  ])('the rows are those of the latest search when answers arrive %s', async (_, order) => {
    const h = await newAppraisal();
    await openList(h);
    await h.type('customerList', 'customerSearch', 'kim');
    await h.type('customerList', 'customerSearch', 'kimb');
    // The outdated answer has two rows and the current one a single row, so rows left over or
    // added together would be noticed.
    const answers: Record<string, unknown[]> = {
      kim: [{ Name: 'Old', Surname: 'Answer' }, { Name: 'Older' }],
      kimb: [CONTACT],
    };
    for (const k of order) h.platform.http.take(`keyword=${k}`).respond(200, answers[k]);
    await h.advance(0);
    expect(h.ctx.stores.Customers.records().map((r) => r.get('Name'))).toEqual(['Kim & Alex']);
  });

  it('shows five columns as text, the postal street first, and "Mobile" from the result', async () => {
    const h = await newAppraisal();
    await openList(h);
    await h.type('customerList', 'customerSearch', 'kim');
    // The second row has a postal address without a street, which makes the column fall back to
    // the delivery address. Its Mobile is null while MobilePhone still has a number, so an empty
    // cell proves which of the two is read.
    await h.respond('keyword=kim', 200, [CONTACT, { ...CONTACT, PostalAddress: address('', 'X', '1'), Mobile: null }]);
    const grid = h.el('customerList', 'CustomerGrid');
    const heads = [...grid.querySelectorAll('.k-grid__head .k-grid__cell')].map((c) => c.textContent);
    expect(heads).toEqual(['Name', 'Surname', 'Company', 'Address', 'Mobile']);
    const cells = (i: number) =>
      [...grid.querySelectorAll(`[data-row="${i}"] .k-grid__cell`)].map((c) => c.textContent);
    // Empty parts are left out together with their separator: Street2 is empty, so the street is
    // followed directly by the postcode. The suburb is not part of the column.
    expect(cells(0)).toEqual(['Kim & Alex', 'Delaney', '<b>Bold</b> Traders', 'PO Box 9 ,2150', '0411 000 999']);
    expect(cells(1)[3]).toBe('12 Wattle St ,Unit 3 ,4118');
    expect(cells(1)[4]).toBe('');
    // The tag in the company name must appear as characters; a bold element here would mean that
    // data had been parsed as HTML.
    expect(grid.querySelector('b')).toBeNull();
  });

  it('the clear icon empties the field and the rows, sends nothing, and a late answer changes nothing', async () => {
    const h = await newAppraisal();
    await openList(h);
    await h.type('customerList', 'customerSearch', 'kim');
    await h.respond('keyword=kim', 200, [CONTACT]);
    // Left unanswered on purpose, so that a search is still under way when the field is cleared.
    await h.type('customerList', 'customerSearch', 'kimb');
    h.el('customerList', 'customerSearch').querySelector<HTMLElement>('.k-field__clear')!.click();
    await h.advance(0);
    expect(value(h, 'customerList', 'customerSearch')).toBe('');
    expect(h.ctx.stores.Customers.count()).toBe(0);
    // The two requests are those for "kim" and "kimb"; clearing the field added none.
    expect(searches(h)).toHaveLength(2);
    // The answer comes after the clearing and must not refill the emptied list, although no newer
    // search has replaced it.
    await h.respond('keyword=kimb', 200, [CONTACT]);
    expect(h.ctx.stores.Customers.count()).toBe(0);
  });

  it('a failed search keeps the rows and shows the probe message; an empty answer empties them silently', async () => {
    const h = await newAppraisal();
    await openList(h);
    await h.type('customerList', 'customerSearch', 'kim');
    await h.respond('keyword=kim', 200, [CONTACT]);
    // One row is in the list at this point, so the failure has something to lose.
    await h.type('customerList', 'customerSearch', 'kimx');
    await h.respond('keyword=kimx', 503, 'Contacts offline');
    // The service did answer, with status 503, so the text of its answer is shown after the fixed
    // words.
    expect(h.message()).toEqual({ title: '', message: 'Error occured: Contacts offline', icon: 'error' });
    expect(h.ctx.stores.Customers.count()).toBe(1);
    // The box is closed first, so that the check for no message at the end concerns the empty
    // answer alone.
    h.ctx.ui.currentMessage()!.el.querySelector<HTMLElement>('button')!.click();
    await h.type('customerList', 'customerSearch', 'kimy');
    await h.respond('keyword=kimy', 200, []);
    expect(h.ctx.stores.Customers.count()).toBe(0);
    expect(h.message()).toBeNull();
  });

  it('opening the list again starts with no rows', async () => {
    const h = await newAppraisal();
    await openList(h);
    await h.type('customerList', 'customerSearch', 'kim');
    await h.respond('keyword=kim', 200, [CONTACT]);
    // Leaves the list by the navigation bar without choosing a contact, so its row is still in the
    // store unless opening the list again empties it.
    document.querySelector<HTMLElement>('[data-ui="navbar"] .k-navbar__back')!.click();
    await h.advance(0);
    await h.tap('customerPanel', 'searchCustomer');
    expect(h.ctx.stores.Customers.count()).toBe(0);
    // The grid is checked as well as the store, since rows drawn earlier could stay visible after
    // the records are gone.
    expect(h.el('customerList', 'CustomerGrid').querySelector('[data-row]')).toBeNull();
  });
});

describe('the address column', () => {
  // Calls the column's function directly for contacts that lack an address altogether; the grid
  // test above covers one whose postal street is empty.
  it.each<[string, unknown, unknown, string]>([
    ['no postal address', null, DELIVERY, '12 Wattle St ,Unit 3 ,4118'],
    ['neither', null, null, ''],
  ])('%s', (_, postal, delivery, text) => {
    const contact: Record<string, unknown> = { PostalAddress: postal, DeliveryAddress: delivery };
    // The function needs no full record, only an object with a get method, so a plain lookup is
    // enough.
    expect(contactAddress({ get: (f) => contact[f] })).toBe(text);
  });
});
