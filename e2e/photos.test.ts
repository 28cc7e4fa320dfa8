// An appraisal whose photos make its answer megabytes long: opened, its photos shown, and saved back as they came.
import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { encodePng } from '../demo-service/png.ts';
import type { AppraisalDocument } from '../src/model/document.ts';
import { back, control, nextSave, onScreen, openAppraisalByRego, reseed, signIn, storeAppraisal } from './fixtures.ts';

const REGO = 'PHOTO8';
const SIZE = 240;

/** A PNG of noise as a data URL: it compresses as badly as a photo (about 230 KB). */
function photo(): string {
  return `data:image/png;base64,${encodePng(SIZE, SIZE, randomBytes(SIZE * SIZE * 3)).toString('base64')}`;
}

test.afterAll(async ({ request }) => reseed(request));

test('photos that make the answer megabytes long open whole, show, and are saved back as they came', async ({
  page,
  request,
}) => {
  const Images = Array.from({ length: 8 }, (_, i) => ({ AppraisalId: 0, Filename: photo(), Order: i + 1 }));
  const customer = { ContactCode: '', Title: 'Mr', Name: 'Ravi', Surname: 'Photo', MobilePhone: '0400 000 000' };
  await storeAppraisal(request, customer, { RegistrationNumber: REGO, Images });

  await signIn(page);
  await openAppraisalByRego(page, REGO);
  await control(page, 'appraisal', 'ConditionBtn').tap();
  await onScreen(page, 'Condition', 'Condition');
  // Every photo decodes to its size: its text arrived whole.
  const strip = control(page, 'Condition', 'ImageCarousel').locator('img');
  await expect(strip).toHaveCount(Images.length);
  await expect
    .poll(() => strip.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
    .toEqual(Images.map(() => SIZE));

  await back(page);
  await onScreen(page, 'appraisal', /^Appraisal ID: \d+$/);
  const posted = await nextSave(page);
  await control(page, 'appraisal', 'saveAppraisal').tap();
  const sent = (await posted()) as AppraisalDocument;
  await expect(page.locator('[data-panel="saveInfo"]')).toContainText('Saved Successfully');
  expect(sent.VehicleDetail?.Images?.map((p) => p.Filename)).toEqual(Images.map((p) => p.Filename));
});
