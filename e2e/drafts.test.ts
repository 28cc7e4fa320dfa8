// Unsaved work kept on the tablet: through a reload, offered back at sign-in, and gone once saved or given up.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { encodePng } from '../demo-service/png.ts';
import type { AppraisalDocument } from '../src/model/document.ts';
import {
  back,
  control,
  field,
  messageBox,
  nextSave,
  onScreen,
  openAppraisalByRego,
  pickDate,
  saveableDemoRego,
  signIn,
} from './fixtures.ts';

const navbar = (page: Page) => page.locator('[data-ui="navbar"]');
const title = (page: Page) => navbar(page).locator('.k-navbar__title');
const hubValue = (page: Page, id: string) => control(page, 'appraisal', id).locator('input, textarea').first();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/** Every entry of one of the drafts' object stores, read straight from IndexedDB. */
function storedEntries(page: Page, storeName: string): Promise<Array<{ key: string; value: unknown }>> {
  // The function runs inside the page, where the client's database can be reached. It cannot see
  // the test's variables, so the store's name is handed over as an argument.
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        // No version is given, so the database opens at the version it has and the test need not
        // follow changes of it.
        const open = indexedDB.open('kestrel-drafts');
        open.onerror = () => reject(open.error ?? new Error('the draft database did not open'));
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist throws. A store not yet created
          // is reported as empty instead.
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve([]);
            return;
          }
          const store = db.transaction(name).objectStore(name);
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests of one transaction finish in the order they were made, so the keys are ready
          // once the values are. Both lists come in key order, which lets index i pair them.
          values.onsuccess = () => {
            resolve(keys.result.map((key, i) => ({ key: JSON.stringify(key), value: values.result[i] as unknown })));
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed after reading.
            db.close();
          };
        };
      }),
    storeName,
  );
}

/** Every draft the tablet holds. */
const storedDrafts = (page: Page) => storedEntries(page, 'summaries');

/** Nothing of any draft is left on the tablet: no summary, no body, no photo. */
async function nothingStored(page: Page): Promise<void> {
  for (const name of ['summaries', 'bodies', 'texts']) expect(await storedEntries(page, name)).toEqual([]);
}

/** Waits until the tablet holds one draft and its body holds every one of the texts (the last edits). */
async function draftHolds(page: Page, ...texts: string[]): Promise<void> {
  // The draft is written some time after the edit, so its arrival is polled for. Exactly one is
  // expected: a second draft fails the wait as a missing one does.
  await expect.poll(async () => (await storedDrafts(page)).length, { timeout: 5000 }).toBe(1);
  // Returns the texts not found yet, so a failure names them. The bodies are searched as JSON,
  // which allows looking for a member with its value, such as "keptOffline":true, as well as for
  // typed text.
  const missing = async () => {
    const bodies = JSON.stringify(await storedEntries(page, 'bodies'));
    return texts.filter((t) => !bodies.includes(t));
  };
  await expect.poll(missing, { timeout: 5000 }).toEqual([]);
}

/** The page reloaded as a tablet browser would, and the same user signing in again. */
async function reloadAndSignIn(page: Page, pin = '1234'): Promise<void> {
  await page.reload();
  // The environments are filled in after the page loads. The check is for attached and not
  // visible, because options of a closed list do not count as visible.
  await expect(field(page, 'panelLogin', 'Environment').locator('option', { hasText: 'Live' }).first()).toBeAttached();
  await field(page, 'panelLogin', 'Environment').selectOption('LIVE');
  await field(page, 'panelLogin', 'PinCode').fill(pin);
  await control(page, 'panelLogin', 'loginButton').tap();
  await expect(title(page)).toHaveText('Appraisal List');
}

function picture(shade: number): Buffer {
  const [width, height] = [400, 300];
  // Three bytes a pixel, for red, green and blue: 400 x 300 x 3 = 360,000.
  const rgb = new Uint8Array(width * height * 3);
  // Red follows the column, green is the shade and blue follows the row. Pixel 401 is column 1,
  // row 1 and goes to byte 1203. Columns and rows from 256 on wrap round, so column 300 gives 44.
  // A different shade makes a different picture.
  for (let i = 0; i < width * height; i++) rgb.set([(i % width) % 256, shade, ((i / width) | 0) % 256], i * 3);
  return encodePng(width, height, rgb);
}

async function takePhoto(page: Page, shade: number): Promise<void> {
  // The chooser opens in answer to the tap, so waiting for it has to begin before.
  const chooser = page.waitForEvent('filechooser');
  await control(page, 'Condition', 'captureBtn').tap();
  await (await chooser).setFiles({ name: `photo${shade}.png`, mimeType: 'image/png', buffer: picture(shade) });
}

/** Signs in and opens a demo appraisal that passes the save checks; its registration. */
async function openSaveable(page: Page, request: APIRequestContext): Promise<string> {
  const rego = await saveableDemoRego(request);
  await signIn(page);
  await openAppraisalByRego(page, rego);
  // The pattern asks for digits, so the title of a new appraisal, which ends in New, does not
  // pass.
  await onScreen(page, 'appraisal', /^Appraisal ID: \d+$/);
  return rego;
}

/** Makes the texts a test types differ from anything an earlier test may have saved in the demo database. */
const unique = (): string => `${Date.now().toString(36)}${test.info().repeatEachIndex}`;

/**
 * Narrowed by its text, so that another message box is not taken for the offer to restore.
 */
const offer = (page: Page) => messageBox(page).filter({ hasText: 'Unsaved work' });

test('a new appraisal edited, the page reloaded: Restore brings back every section, and its save sends it all', async ({
  page,
}) => {
  test.setTimeout(90000);
  await signIn(page);
  // The car diagram comes with an opened appraisal; the new one's damage grid draws on it.
  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await onScreen(page, 'appraisal', /^Appraisal ID: \d+$/);
  await back(page);
  await onScreen(page, 'appraisalmain', 'Appraisal List');
  await control(page, 'appraisalmain', 'nextButton').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');

  await control(page, 'appraisal', 'vehicleButton').tap();
  await onScreen(page, 'vehicle', 'Vehicle');
  await field(page, 'vehicle', 'RegistrationNumber').pressSequentially('DRF123');
  await field(page, 'vehicle', 'Make').fill('Subaru');
  await field(page, 'vehicle', 'VIN').fill('JF1SJ5LC5JG012345');
  await field(page, 'vehicle', 'ModelName').fill('Forester');
  await field(page, 'vehicle', 'Year').fill('2018');
  await field(page, 'vehicle', 'Odometer').fill('91000');
  await pickDate(page, field(page, 'vehicle', 'BuildDate'), 1, 2, 2018);
  await pickDate(page, field(page, 'vehicle', 'ComplianceDate'), 1, 3, 2018);
  await control(page, 'vehicle', 'saveBtnVehicle').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');

  await control(page, 'appraisal', 'customerButton').tap();
  await onScreen(page, 'customerPanel', 'Customer Details');
  await field(page, 'customerPanel', 'Name').fill('Robin');
  await field(page, 'customerPanel', 'Surname').fill('Okafor');
  await control(page, 'customerPanel', 'customerSaveBtn').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');

  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  await field(page, 'Condition', 'LogBookInd').tap();
  for (const name of [
    'FrontDriverTyreTreadPercent',
    'FrontPassengerTyreTreadPercent',
    'RearDriverTyreTreadPercent',
    'RearPassengerTyreTreadPercent',
    'SpareTyreTreadPercent',
  ])
    await field(page, 'Condition', name).fill('70');
  // Two different shades make two different pictures. Since equal photos are kept once, the count
  // of stored texts further down depends on this.
  await takePhoto(page, 40);
  await takePhoto(page, 200);
  // Both photos must have been taken in before the screen is left.
  await expect(control(page, 'Condition', 'ImageCarousel').locator('img')).toHaveCount(2);
  await control(page, 'Condition', 'conditionPreview').tap();
  await onScreen(page, 'VehicleConditionReport', 'Condition Report');
  const grid = control(page, 'VehicleConditionReport', 'conditionReport');
  const box = (await grid.boundingBox())!;
  // The middle of the grid is tapped to leave a damage mark, which the saved condition report is
  // checked for at the end.
  await grid.tap({ position: { x: box.width / 2, y: box.height / 2 } });
  await back(page);
  await onScreen(page, 'Condition', 'Condition');
  await control(page, 'Condition', 'conditionSaveBtn').tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');
  await field(page, 'appraisal', 'Comments').fill('Hail damage on the roof');
  await field(page, 'appraisal', 'BaseValue').fill('12000');
  // Tapping another field ends the edit of BaseValue and turns 12000 into $12,000.00, the form the
  // next line looks for in the draft.
  await field(page, 'appraisal', 'ExpiryOdometer').tap();
  await draftHolds(page, 'Hail damage on the roof', '$12,000.00');
  // The photos are kept apart from the draft, each once.
  expect(await storedEntries(page, 'texts')).toHaveLength(2);

  await reloadAndSignIn(page);
  await expect(offer(page)).toContainText('A new appraisal (DRF123, Robin Okafor) has unsaved work on this tablet');
  await shot(page, 'draft-offer');
  await offer(page).locator('[data-control="yes"]', { hasText: 'Restore' }).tap();
  await onScreen(page, 'appraisal', 'Appraisal ID: New');
  await expect(control(page, 'appraisal', 'VehicleView')).toContainText('Rego: DRF123');
  await expect(control(page, 'appraisal', 'CustomerView')).toContainText('Robin Okafor');
  await expect(field(page, 'appraisal', 'Comments')).toHaveValue('Hail damage on the roof');
  await expect(hubValue(page, 'baseValue')).toHaveValue('$12,000.00');
  // NetValue was not typed in: without deductions it equals the base value. The odometer below was
  // entered on the vehicle screen, so its reading here shows that the two screens agree after the
  // restore.
  await expect(hubValue(page, 'NetValue')).toHaveValue('$12,000.00');
  await expect(hubValue(page, 'Odometer')).toHaveValue('91000');
  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  await expect(field(page, 'Condition', 'LogBookInd')).toBeChecked();
  await expect(field(page, 'Condition', 'SpareTyreTreadPercent')).toHaveValue('70');
  await expect(control(page, 'Condition', 'ImageCarousel').locator('img')).toHaveCount(2);
  await back(page);
  await onScreen(page, 'appraisal', 'Appraisal ID: New');

  // Restored work counts as unsaved: Back asks (tapped apart from the last back, so that it is no double tap), and
  // Yes saves what was restored.
  await page.waitForTimeout(700);
  await back(page);
  await expect(messageBox(page)).toContainText('Appraisal not saved, do you want to save?');
  // Yes is what sends the save this time, so the listener goes up before that tap.
  const posted = await nextSave(page);
  await messageBox(page).locator('[data-control="yes"]').tap();
  const doc = (await posted()) as AppraisalDocument;
  // The document holds data and not what the fields show: $12,000.00 is sent as the number 12000,
  // the ticked log book as Yes, and the tyre tread stays the text 70. AppraisalId 0 goes with an
  // appraisal the service has not numbered yet.
  expect(doc).toMatchObject({
    AppraisalId: 0,
    BaseValue: 12000,
    Comments: 'Hail damage on the roof',
    ExpiryOdometer: 91000,
    Customer: { Name: 'Robin', Surname: 'Okafor' },
    VehicleDetail: { RegistrationNumber: 'DRF123', Make: 'Subaru', LogBookInd: 'Yes', SpareTyreTreadPercent: '70' },
  });
  expect(doc.VehicleDetail?.Images).toHaveLength(2);
  // A report made of spaces alone fails, so the mark tapped on the grid must have come through the
  // draft.
  expect(String(doc.VehicleDetail?.ConditionReport)).toMatch(/[^ ]/);
  await expect(page.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');
  // A successful save leaves nothing on the tablet, also once the writer's second has passed.
  await page.waitForTimeout(1500);
  await nothingStored(page);
});

test('an opened appraisal edited and reloaded: Restore fetches it and puts the edits on top', async ({
  page,
  request,
}) => {
  const stamp = unique();
  const rego = await openSaveable(page, request);
  const heading = (await title(page).textContent())!;
  // Everything but digits is removed, so Appraisal ID: 1024 gives 1024.
  const id = Number(heading.replace(/\D+/g, ''));
  await field(page, 'appraisal', 'Comments').fill(`Second key missing ${stamp}`);
  await field(page, 'appraisal', 'Contract').fill(`PX-${stamp}`);
  // Leaving Contract for Comments ends the edit of Contract before the draft is looked at.
  await field(page, 'appraisal', 'Comments').tap();
  await draftHolds(page, `Second key missing ${stamp}`, `PX-${stamp}`);

  // Meanwhile the service's copy changes where the edits did not reach.
  const headers = { Environment: 'LIVE' };
  const held = (await (await request.get(`/api/Showroom/TradeIn/${id}`, { headers })).json()) as AppraisalDocument;
  // The whole document goes back with one member changed, and that member is not among the edits.
  // After the restore, 31337 can come from the service alone, while Comments and Contract can come
  // from the draft alone.
  const changed = { ...held, BaseValue: 31337 };
  expect((await request.post('/api/Showroom/TradeIn', { headers, data: changed })).ok()).toBe(true);

  await reloadAndSignIn(page);
  await expect(offer(page)).toContainText(`Appraisal ${id} (${rego}`);
  await offer(page).locator('[data-control="yes"]').tap();
  await onScreen(page, 'appraisal', heading);
  await expect(field(page, 'appraisal', 'Comments')).toHaveValue(`Second key missing ${stamp}`);
  await expect(field(page, 'appraisal', 'Contract')).toHaveValue(`PX-${stamp}`);
  // A draft laid over the fetched appraisal as a whole would show the old base value here, and the
  // next save would undo the service's change.
  await expect(hubValue(page, 'baseValue')).toHaveValue('$31,337.00');

  const posted = await nextSave(page);
  await control(page, 'appraisal', 'saveAppraisal').tap();
  // One request must carry both sources. The contract typed on the main screen is found under
  // Payout.
  expect(await posted()).toMatchObject({
    AppraisalId: id,
    Comments: `Second key missing ${stamp}`,
    BaseValue: 31337,
    Payout: { Contract: `PX-${stamp}` },
  });
  await expect(page.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');
  await page.waitForTimeout(1500);
  await nothingStored(page);
});

test('another user is offered nothing; sign-out with a draft asks, No keeps it, Yes deletes it', async ({ page }) => {
  const stamp = unique();
  await signIn(page);
  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await onScreen(page, 'appraisal', /^Appraisal ID: \d+$/);
  const id = (await title(page).textContent())!.replace(/\D+/g, '');
  await field(page, 'appraisal', 'Comments').fill(`Left in a hurry ${stamp}`);
  await field(page, 'appraisal', 'Contract').tap();
  await draftHolds(page, `Left in a hurry ${stamp}`);

  // Another salesperson picks the tablet up after a reload.
  await reloadAndSignIn(page, '3333');
  // A check for no message box passes at once, even if an offer were still to come, so the offer
  // is given half a second to appear.
  await page.waitForTimeout(500);
  await expect(messageBox(page)).toHaveCount(0);
  // The other user's sign-in must leave the first user's draft where it is, not merely hide it.
  expect(await storedDrafts(page)).toHaveLength(1);

  // The first user again, who signs out from the login screen.
  await reloadAndSignIn(page);
  await expect(offer(page)).toBeVisible();
  // Reloading with the offer unanswered neither restores nor gives up the draft, so sign-out still
  // has something to ask about.
  await page.reload();
  await navbar(page).locator('[data-control="listPinsButton"]').tap();
  await control(page, 'settings', 'logoutBtn').tap();
  // A locator is looked up anew at each use, so this one serves for the second question as well as
  // the first.
  const question = messageBox(page);
  await expect(question).toContainText(`Unsaved work on appraisal ${id}`);
  await expect(question).toContainText('will be deleted');
  await question.locator('[data-control="no"]').tap();
  expect(await storedDrafts(page)).toHaveLength(1);
  await control(page, 'settings', 'logoutBtn').tap();
  await question.locator('[data-control="yes"]').tap();
  // The panel's closing is waited for before the stores are read, so that the deletion has been
  // set going by then.
  await expect(page.locator('[data-panel="settings"]')).toHaveCount(0);
  await nothingStored(page);
});

test('a save without network keeps the work on the tablet and says so until a save succeeds', async ({
  page,
  context,
  request,
}) => {
  const stamp = unique();
  await openSaveable(page, request);
  await field(page, 'appraisal', 'Comments').fill(`Checked in the back yard ${stamp}`);
  const mark = control(page, 'appraisal', 'draftMark');
  // An edit that is merely unsaved does not show the mark; it takes a save that failed for want of
  // a network.
  await expect(mark).toBeHidden();

  // Cuts the network for the whole context after the client has loaded, so the open page goes on
  // working and the save is what fails.
  await context.setOffline(true);
  await control(page, 'appraisal', 'saveAppraisal').tap();
  await expect(messageBox(page)).toContainText(
    'You are not online. Your work is kept on this tablet and can be saved when the network is back.',
  );
  await messageBox(page).locator('[data-control="ok"]').tap();
  await expect(mark).toBeVisible();
  await expect(mark).toHaveText('Not saved \u2014 kept on this tablet');
  await shot(page, 'kept-offline');
  // The draft has to record the failed save along with the text, so its body is searched for the
  // flag too.
  await draftHolds(page, `Checked in the back yard ${stamp}`, '"keptOffline":true');

  await context.setOffline(false);
  await control(page, 'appraisal', 'saveAppraisal').tap();
  await expect(page.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');
  // The mark goes once the save succeeds. The pause that follows gives a late draft write time to
  // show itself before the stores are checked.
  await expect(mark).toBeHidden();
  await page.waitForTimeout(1500);
  await nothingStored(page);
});
