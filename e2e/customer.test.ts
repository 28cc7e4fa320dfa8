// The customer form on an appraisal the service holds: saved untouched, it sends the customer back as it came.
import { expect, test, type Page } from '@playwright/test';
import { control, nextSave, openAppraisalByRego, reseed, signIn, storeAppraisal } from './fixtures.ts';

/**
 * The same registration is used to store the appraisal and later to find it in the list, so both
 * calls must take it from here.
 */
const REGO = 'CUST88';
const title = (page: Page) => page.locator('[data-ui="navbar"] .k-navbar__title');

/**
 * The two addresses differ in each member but Country, so a save that copies one over the other
 * shows up. The postal Street2 is empty on purpose of comparison: an empty text must come back as
 * an empty text. The birth date is a leap day, which a shift by one day would turn into 28
 * February or 1 March.
 */
const CUSTOMER = {
  ContactCode: '',
  Title: 'Dr',
  Name: 'Noor',
  Surname: 'Haddad',
  ABN: '51 824 753 556',
  ACN: '004 085 616',
  DateOfBirth: '1980-02-29',
  EmailAddress2: 'noor@work.example',
  Gender: 'F',
  Initial: 'N',
  MaritalStatus: 'Married',
  DeliveryAddress: {
    Street1: '12 Wattle St',
    Street2: 'Unit 3',
    City: 'Hillcrest',
    PostCode: '4118',
    State: 'QLD',
    Country: 'Australia',
  },
  PostalAddress: {
    Street1: 'PO Box 9',
    Street2: '',
    City: 'Riverside',
    PostCode: '2150',
    State: 'NSW',
    Country: 'Australia',
  },
};

test.afterAll(async ({ request }) => reseed(request));

test('a customer whose two addresses differ, saved untouched, is sent back whole', async ({ page, request }) => {
  const saved = await storeAppraisal(request, CUSTOMER, { RegistrationNumber: REGO });
  // The comparison below starts from the service's own answer to the store, so members it filled
  // in or added beyond CUSTOMER must survive the round trip too.
  const kept = ((await saved.json()) as { Customer: typeof CUSTOMER }).Customer;

  await signIn(page);
  await openAppraisalByRego(page, REGO);

  await control(page, 'appraisal', 'customerButton').tap();
  await expect(title(page)).toHaveText('Customer Details');
  await expect(control(page, 'customerPanel', 'cust_Address').locator('input')).toHaveValue('PO Box 9');
  await control(page, 'customerPanel', 'customerSaveBtn').tap();
  await expect(title(page)).toHaveText(/^Appraisal ID: \d+$/);

  // The listener is set up before the tap, since the request could otherwise leave unseen;
  // posted() then yields its body.
  const posted = await nextSave(page);
  await control(page, 'appraisal', 'saveAppraisal').tap();
  const sent = ((await posted()) as { Customer: Record<string, unknown> }).Customer;
  await expect(page.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');
  // Every member as the service sent it (the date may come back with a time of day).
  expect(sent).toMatchObject({ ...kept, DateOfBirth: expect.stringMatching(/^1980-02-29/) });
  // These two compare with the constant instead of the service's answer, so an address altered as
  // early as the first store fails here.
  expect(sent.DeliveryAddress).toEqual(CUSTOMER.DeliveryAddress);
  expect(sent.PostalAddress).toEqual(CUSTOMER.PostalAddress);
});
