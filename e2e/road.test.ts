// The whole road of one appraisal on the tablet: a new appraisal described, saved, found again and reopened.
import { expect, test, type Page } from '@playwright/test';
import {
  clearFaults,
  control,
  fault,
  field,
  messageBox,
  pickDate,
  saveableDemoRego,
  shot,
  signIn,
} from './fixtures.ts';

const navbar = (page: Page) => page.locator('[data-ui="navbar"]');
const title = (page: Page) => navbar(page).locator('.k-navbar__title');
/**
 * Only taps; it doesn't wait for the outcome. Callers follow it with onScreen, or with the
 * question that an unsaved appraisal raises.
 */
const back = (page: Page) => navbar(page).locator('[data-control="backButton"]').tap();
/**
 * Goes by the control's id and takes the first input or textarea inside it, whereas field takes a
 * field's name. The two can differ for one value: 'expOdometer' here is 'ExpiryOdometer' there.
 */
const hubControl = (page: Page, id: string) => control(page, 'appraisal', id).locator('input, textarea').first();

/** Waits until the screen is on top, titled, and no longer under the wait indicator. */
async function onScreen(page: Page, screen: string, heading: string): Promise<void> {
  await expect(title(page)).toHaveText(heading);
  await expect(page.locator(`[data-screen="${screen}"]:not(.is-covered)`)).toBeVisible();
  await expect(page.locator('[data-ui="wait"]')).toHaveCount(0);
}

/** Taps the row of an open list picker that shows the text (with a screenshot of the open picker when named). */
async function pickFromList(page: Page, panel: string, text: string, screenshot?: string): Promise<void> {
  const picker = page.locator(`[data-panel="${panel}"]`);
  await expect(picker).toBeVisible();
  if (screenshot) await shot(page, screenshot);
  // The pattern is anchored at both ends, so only a row showing exactly this text is tapped. The
  // text is not escaped, so it must hold no characters special to regular expressions.
  await picker.locator('[data-row]', { hasText: new RegExp(`^${text}$`) }).tap();
  await expect(picker).toHaveCount(0);
}

/**
 * One source for what is typed and what is expected back after saving. The two dates are only the
 * expected text: the test passes their day, month and year to pickDate as separate numbers, so a
 * change here needs the same change there.
 */
const VEHICLE = {
  rego: 'KRT512',
  make: 'Mazda',
  franchise: 'Mazda',
  modelName: 'CX-5 Maxx Sport',
  modelCode: 'KF',
  year: '2019',
  odometer: '48250',
  colour: 'Soul Red',
  // The Mazda franchise's rule asks for 18 characters, not the usual 17.
  vin: 'JM0KF4W7A00123456X',
  buildDate: '15/03/2019',
  complianceDate: '02/04/2019',
};

/**
 * These boxes are ticked by the test, while the UNCHECKED ones are never touched. Checking both
 * after reopening shows that ticks are kept and that none appear on their own.
 */
const CHECKED = ['OneOwnerInd', 'ServiceHistoryInd', 'LogBookInd'];
const UNCHECKED = ['JackBraceInd', 'ToolKitInd'];
/**
 * Each tyre gets a different figure, so two treads swapped on the way to the service or back would
 * be noticed.
 */
const TREADS = {
  FrontPassengerTyreTreadPercent: '80',
  FrontDriverTyreTreadPercent: '75',
  RearDriverTyreTreadPercent: '60',
  RearPassengerTyreTreadPercent: '65',
  SpareTyreTreadPercent: '90',
};

/**
 * The part of a contact that the test compares with the customer form. The delivery address can be
 * null, and the form is then expected to show an empty street.
 */
interface Contact {
  ContactCode: string;
  Name: string;
  Surname: string;
  MobilePhone: string;
  EmailAddress1: string;
  DeliveryAddress: { Street1: string; City: string; PostCode: string } | null;
}

// Runs after a failed test as well, so a fault that was set but never used can't spoil the next
// one.
test.afterEach(({ request }) => clearFaults(request));

test('a new appraisal described, saved, found by its rego and reopened as saved', async ({ page, request }) => {
  test.setTimeout(90000);
  // The expected customer is read from the service itself, not written down here, so the
  // assertions follow whatever contact it holds.
  const contacts = await request.get('/api/System/Contact?keyword=Delaney', { headers: { Environment: 'LIVE' } });
  const contact = ((await contacts.json()) as Contact[])[0]!;
  // The keyword search could also match on something other than the surname; this makes sure the
  // first result is the contact the customer list is searched for later.
  expect(contact.Surname).toBe('Delaney');

  await signIn(page);
  await control(page, 'appraisalmain', 'nextButton').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');

  // The vehicle.
  await control(page, 'appraisal', 'vehicleButton').tap();
  await onScreen(page, 'vehicle', 'Vehicle');
  const vehicle = (name: string) => field(page, 'vehicle', name);
  // Typed key by key in lower case, while the field is expected to show capitals: 'krt512' becomes
  // 'KRT512'. The VIN below is entered the same way.
  await vehicle('RegistrationNumber').pressSequentially(VEHICLE.rego.toLowerCase());
  await expect(vehicle('RegistrationNumber')).toHaveValue(VEHICLE.rego);
  // The make picker opens at the make begun in the field.
  await vehicle('Make').fill('maz');
  await control(page, 'vehicle', 'vehicleMakeBtn').tap();
  await pickFromList(page, 'Make_List', VEHICLE.make, 'make-picker');
  await expect(vehicle('Make')).toHaveValue(VEHICLE.make);
  // The wait is set up before the taps that cause the request, because an answer arriving before
  // anyone listens would be missed.
  const rules = page.waitForResponse((r) => r.url().includes('System/FranchiseRules?franchise=MAZ'));
  await control(page, 'vehicle', 'vehicleFrnBtn').tap();
  await pickFromList(page, 'Franchise_List', VEHICLE.franchise);
  await expect(vehicle('Franchise')).toHaveValue(VEHICLE.franchise);
  // The VIN may be entered only after the franchise's rules have arrived, as they are what makes
  // 18 characters acceptable.
  await rules;
  await vehicle('VIN').pressSequentially(VEHICLE.vin.toLowerCase());
  await expect(vehicle('VIN')).toHaveValue(VEHICLE.vin);
  await vehicle('ModelName').fill(VEHICLE.modelName);
  await vehicle('ModelCode').fill(VEHICLE.modelCode);
  await vehicle('Year').fill(VEHICLE.year);
  await vehicle('Odometer').fill(VEHICLE.odometer);
  await vehicle('Paint').fill(VEHICLE.colour);
  await vehicle('Transmission').selectOption('Auto');
  await pickDate(page, vehicle('BuildDate'), 15, 3, 2019);
  await pickDate(page, vehicle('ComplianceDate'), 2, 4, 2019);
  await expect(vehicle('BuildDate')).toHaveValue(VEHICLE.buildDate);
  await expect(vehicle('ComplianceDate')).toHaveValue(VEHICLE.complianceDate);
  // Brings the fieldset into view for the screenshot; no assertion depends on it.
  await control(page, 'vehicle', 'vehicleform')
    .locator('.k-fieldset')
    .evaluate((el) => el.scrollIntoView());
  await shot(page, 'vehicle');
  await control(page, 'vehicle', 'saveBtnVehicle').tap();
  // An 18-character VIN under the Mazda rule asks nothing.
  await onScreen(page, 'appraisal', 'Appraisal ID: New');
  // Checked after the appraisal is back on top, when a question raised by the save would already
  // have kept the form open.
  await expect(messageBox(page)).toHaveCount(0);
  // A locator looks its element up again at each use, so this one and customerView below still
  // work after the appraisal has been closed and reopened.
  const vehicleView = control(page, 'appraisal', 'VehicleView');
  await expect(vehicleView).toContainText(`Rego: ${VEHICLE.rego}`);
  await expect(vehicleView).toContainText(`Make: ${VEHICLE.make}`);
  await expect(vehicleView).toContainText(`Model: ${VEHICLE.modelCode} ${VEHICLE.modelName}`);
  await expect(vehicleView).toContainText(`Year: ${VEHICLE.year}`);
  await expect(hubControl(page, 'Odometer')).toHaveValue(VEHICLE.odometer);
  // Until the user enters an expiry odometer, it follows the vehicle's reading, 48250. It is set
  // to 60000 further down so that the saved value can be told apart from this default.
  await expect(hubControl(page, 'expOdometer')).toHaveValue(VEHICLE.odometer);

  // The customer, copied from a contact search.
  await control(page, 'appraisal', 'customerButton').tap();
  await onScreen(page, 'customerPanel', 'Customer Details');
  await control(page, 'customerPanel', 'searchCustomer').tap();
  await onScreen(page, 'customerList', 'Customer List');
  const search = field(page, 'customerList', 'customerSearch');
  await search.tap();
  // Typing alone brings the results here; the appraisal list's search, by contrast, is sent with
  // Enter.
  await search.pressSequentially('Delaney');
  const contactRow = page.locator('[data-screen="customerList"] [data-row]', { hasText: contact.Surname });
  await expect(contactRow.first()).toContainText(contact.Name);
  await shot(page, 'customer-list');
  // Choosing a contact closes the list and copies it into the customer form, which is not kept on
  // the appraisal until its own Save is tapped.
  await contactRow.first().tap();
  await onScreen(page, 'customerPanel', 'Customer Details');
  const customer = (name: string) => field(page, 'customerPanel', name);
  await expect(customer('Name')).toHaveValue(contact.Name);
  await expect(customer('Surname')).toHaveValue(contact.Surname);
  await expect(customer('MobilePhone')).toHaveValue(contact.MobilePhone);
  await expect(control(page, 'customerPanel', 'cust_Address').locator('input')).toHaveValue(
    contact.DeliveryAddress?.Street1 ?? '',
  );
  await shot(page, 'customer');
  await control(page, 'customerPanel', 'customerSaveBtn').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');
  const customerView = control(page, 'appraisal', 'CustomerView');
  await expect(customerView).toContainText(`${contact.Name} ${contact.Surname}`);
  await expect(customerView).toContainText(`${contact.EmailAddress1} ${contact.MobilePhone}`);

  // The condition: a few ticks and the treads.
  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  // A tap toggles the box, so this relies on a new appraisal starting with all three unticked; the
  // loop two lines down confirms the result.
  for (const name of CHECKED) await field(page, 'Condition', name).tap();
  for (const [name, value] of Object.entries(TREADS)) await field(page, 'Condition', name).fill(value);
  for (const name of CHECKED) await expect(field(page, 'Condition', name)).toBeChecked();
  await shot(page, 'condition');
  await control(page, 'Condition', 'conditionSaveBtn').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');

  // The values and the expiry odometer, then Save.
  const base = field(page, 'appraisal', 'BaseValue');
  await base.fill('25,000');
  // Moving to another field is what ends the edit: '25,000' is then shown as '$25,000.00' and the
  // dependent amounts are worked out.
  await field(page, 'appraisal', 'Comments').tap();
  await expect(base).toHaveValue('$25,000.00');
  await expect(hubControl(page, 'NetValue')).toHaveValue('$25,000.00');
  // The tax is one eleventh of the tax-inclusive value: 25,000 / 11 = 2,272.727, rounded to
  // 2,272.73. The stock cost is the rest, 25,000 - 2,272.73 = 22,727.27.
  await expect(hubControl(page, 'Gst')).toHaveValue('$2,272.73');
  await expect(hubControl(page, 'StockCost')).toHaveValue('$22,727.27');
  await field(page, 'appraisal', 'ExpiryOdometer').fill('60000');
  await control(page, 'appraisal', 'saveAppraisal').tap();
  const info = page.locator('[data-panel="saveInfo"]');
  await expect(info).toContainText('Saved Successfully');
  // The number the service gave the appraisal. It is kept as text and must reappear in the
  // heading, both now and when the appraisal is reopened from the list.
  const id = (await info.locator('.k-save-info__number').textContent())!.trim();
  expect(id).toMatch(/^\d+$/);
  await expect(info).toContainText(`Appraisal\u00a0${id}`);
  await expect(title(page)).toHaveText(`Appraisal ID: ${id}`);
  await shot(page, 'saved');
  // A tap outside the panel closes it.
  await page.locator('.k-mask--panel').tap({ position: { x: 20, y: 200 } });
  // The panel and its mask must be gone before the navigation bar can be tapped.
  await expect(info).toHaveCount(0);

  // Saved, so leaving asks nothing.
  await back(page);
  await onScreen(page, 'appraisalmain', 'Appraisal List');
  await expect(messageBox(page)).toHaveCount(0);
  const listSearch = field(page, 'appraisalmain', 'AppraisalSearch');
  await listSearch.fill(VEHICLE.rego);
  await listSearch.press('Enter');
  const rows = page.locator('[data-screen="appraisalmain"] [data-row]');
  // The registration has to single out one appraisal, because the first row is opened below and
  // compared with everything entered above.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(VEHICLE.rego);
  await expect(rows.first()).toContainText(contact.Surname);
  await rows.first().tap();

  // Everything as saved.
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);
  await expect(vehicleView).toContainText(`Rego: ${VEHICLE.rego}`);
  await expect(vehicleView).toContainText(`Make: ${VEHICLE.make}`);
  await expect(vehicleView).toContainText(`Model: ${VEHICLE.modelCode} ${VEHICLE.modelName}`);
  await expect(vehicleView).toContainText(`Year: ${VEHICLE.year}`);
  await expect(customerView).toContainText(`${contact.Name} ${contact.Surname}`);
  await expect(customerView).toContainText(contact.EmailAddress1);
  // The same amount that was typed through the field named BaseValue, reached here by its
  // control's id, which begins with a small letter.
  await expect(hubControl(page, 'baseValue')).toHaveValue('$25,000.00');
  await expect(hubControl(page, 'NetValue')).toHaveValue('$25,000.00');
  // 60000 and not 48250: reopening must keep the saved expiry and not fall back to the vehicle's
  // odometer.
  await expect(hubControl(page, 'expOdometer')).toHaveValue('60000');
  await expect(hubControl(page, 'Odometer')).toHaveValue(VEHICLE.odometer);

  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  for (const name of CHECKED) await expect(field(page, 'Condition', name)).toBeChecked();
  for (const name of UNCHECKED) await expect(field(page, 'Condition', name)).not.toBeChecked();
  // Object.entries gives the names with their values in the order they were written, so the same
  // table that filled the fields now checks them.
  for (const [name, value] of Object.entries(TREADS)) await expect(field(page, 'Condition', name)).toHaveValue(value);
  await back(page);
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);

  await control(page, 'appraisal', 'vehicleButton').tap();
  await onScreen(page, 'vehicle', 'Vehicle');
  await expect(vehicle('RegistrationNumber')).toHaveValue(VEHICLE.rego);
  await expect(vehicle('Make')).toHaveValue(VEHICLE.make);
  await expect(vehicle('Franchise')).toHaveValue(VEHICLE.franchise);
  await expect(vehicle('VIN')).toHaveValue(VEHICLE.vin);
  await expect(vehicle('ModelName')).toHaveValue(VEHICLE.modelName);
  await expect(vehicle('ModelCode')).toHaveValue(VEHICLE.modelCode);
  await expect(vehicle('Year')).toHaveValue(VEHICLE.year);
  await expect(vehicle('Odometer')).toHaveValue(VEHICLE.odometer);
  await expect(vehicle('Paint')).toHaveValue(VEHICLE.colour);
  await expect(vehicle('Transmission')).toHaveValue('Auto');
  await expect(vehicle('BuildDate')).toHaveValue(VEHICLE.buildDate);
  await expect(vehicle('ComplianceDate')).toHaveValue(VEHICLE.complianceDate);
  // Leaves the vehicle form by the back button and not by its Save, so that nothing on the
  // appraisal is touched before the last check.
  await back(page);
  await onScreen(page, 'appraisal', `Appraisal ID: ${id}`);

  // Looked at, not changed: back to the list without a question.
  await back(page);
  await onScreen(page, 'appraisalmain', 'Appraisal List');
  // Opening the condition and vehicle screens must not mark the appraisal as changed, or leaving
  // it would raise the question tested below.
  await expect(messageBox(page)).toHaveCount(0);
});

test('leaving an edited appraisal asks first; Yes stays and saves, No returns to the list without saving', async ({
  page,
}) => {
  await signIn(page);
  const firstRow = page.locator('[data-screen="appraisalmain"] [data-row="0"]');
  await firstRow.tap();
  await expect(title(page)).toHaveText(/^Appraisal ID: \d+$/);
  const comments = field(page, 'appraisal', 'Comments');
  // Kept so that the end of the test can prove the edit was dropped and the stored comment is
  // unchanged.
  const before = await comments.inputValue();
  await comments.fill(`${before} checked twice`);
  // A save that its checks refuse: Yes must run them and send nothing.
  await field(page, 'appraisal', 'ExpiryOdometer').fill('0');
  // Takes the focus off the expiry odometer, so that its 0 is entered before the user tries to
  // leave.
  await field(page, 'appraisal', 'BaseValue').tap();
  // Listening begins once the appraisal is open, so the sign-in is not counted. Every later POST
  // is recorded, whatever its address.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });

  // The question, the refusal after Yes and the second question all appear in the same message
  // box, so one locator follows them all.
  const question = messageBox(page);
  await back(page);
  await expect(question).toContainText('Confirm');
  await expect(question).toContainText('Appraisal not saved, do you want to save?');
  await question.locator('[data-control="yes"]').tap();
  await expect(question).toHaveText(/Odometer expiry value is required/);
  await question.getByRole('button', { name: 'OK' }).tap();
  await expect(title(page)).toHaveText(/^Appraisal ID: \d+$/);
  // The refused save must have stopped before reaching the service, and the user is still on the
  // appraisal with the edit in place.
  expect(posts).toEqual([]);

  // The changes are still unsaved, so leaving asks again; No then gives them up.
  await back(page);
  await question.locator('[data-control="no"]').tap();
  await onScreen(page, 'appraisalmain', 'Appraisal List');
  // The screen is removed from the page, not just covered, so the next tap on the row opens the
  // appraisal anew and can't show the old edit.
  await expect(page.locator('[data-screen="appraisal"]')).toHaveCount(0);
  await firstRow.tap();
  await expect(comments).toHaveValue(before);
});

test('while a save is under way its wait indicator takes every tap: no second save, no leaving', async ({
  page,
  request,
}) => {
  // This save has to pass its checks and succeed, unlike the one above, so the test asks for a
  // registration suited to that instead of taking the first row.
  const rego = await saveableDemoRego(request);
  await signIn(page);
  const listSearch = field(page, 'appraisalmain', 'AppraisalSearch');
  await listSearch.fill(rego);
  await listSearch.press('Enter');
  const row = page.locator('[data-screen="appraisalmain"] [data-row]', { hasText: rego }).first();
  await row.tap();
  await expect(title(page)).toHaveText(/^Appraisal ID: \d+$/);
  // Remembered to prove at the end that the tap on the back button did not leave this appraisal.
  const heading = await title(page).textContent();

  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('Showroom/TradeIn')) posts.push(r.url());
  });
  // Holding the answer back for 1.5 seconds keeps the indicator up long enough to examine what
  // lies under the buttons and to tap them.
  await fault(request, { path: 'Showroom/TradeIn', method: 'POST', delayMs: 1500, times: 1 });
  const save = control(page, 'appraisal', 'saveAppraisal');
  const backButton = navbar(page).locator('[data-control="backButton"]');
  await save.tap();
  await expect(page.locator('[data-ui="wait"]')).toContainText('Saving Appraisal..');
  // What lies under the centre of each button is the indicator's mask, not the button.
  for (const target of [save, backButton]) {
    // Runs in the browser. The rectangle and elementFromPoint both use viewport coordinates, so
    // scrolling needs no correction: a button starting at 100 and 40 wide is probed at 120.
    const covered = await target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !el.contains(top) && top?.closest('.k-mask') !== null;
    });
    expect(covered).toBe(true);
  }
  // Without force, Playwright would wait until the button could receive the tap, which means until
  // the save was over. Forced, the tap lands at once on whatever covers the button.
  await save.tap({ force: true });
  await backButton.tap({ force: true });
  await expect(page.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');
  // Counted after the success panel appears, by which time a second save from the forced tap would
  // have been recorded.
  expect(posts).toHaveLength(1);
  await expect(title(page)).toHaveText(heading!);
  // The back tap left no trace either: the heading is the same, and no question about unsaved
  // changes has come up.
  await expect(messageBox(page)).toHaveCount(0);
});
