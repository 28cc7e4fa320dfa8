// Accessible and comfortable: an automatic check of the main screens, names, keyboard opening, target sizes, zoom.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { control, firstRun, signIn } from './fixtures.ts';

// The check is a script put into the page, which the page's own policy (rightly) refuses.
test.use({ bypassCSP: true });

/**
 * Read as text because it is handed to the page as a script's content. An ES module has no require
 * of its own, so one is created to find the package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const navbar = (page: Page) => page.locator('[data-ui="navbar"]');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[] }>;
}

/** The serious and critical findings of an accessibility check of the page as it is now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Text caught halfway through a fade would be measured with the wrong contrast, so running
  // animations have to end first.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The script stays on the window while the document does, so later checks in the same test find
  // it and do not add it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // The callback runs in the browser and only plain data comes back, which is why filtering and
  // formatting wait until afterwards.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run({ resultTypes: ['violations'] })).violations;
  });
  // Each finding becomes one line with its rule, help text and element selectors, so a failed
  // comparison with an empty list prints what to look for and where.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// One page walks through the four screens in turn. Before each later check the test waits for
// something that belongs to the new screen; without that, the check could examine the screen just
// left.
test('the login screen, the list, the hub and the condition screen pass the accessibility check', async ({ page }) => {
  await firstRun(page);
  expect(await seriousViolations(page), 'login').toEqual([]);

  await page.locator('[data-screen="panelLogin"] [name="PinCode"]').fill('1234');
  await control(page, 'panelLogin', 'loginButton').tap();
  await expect(page.locator('[data-screen="appraisalmain"] [data-row="0"]')).toBeVisible();
  expect(await seriousViolations(page), 'list').toEqual([]);

  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await expect(navbar(page)).toContainText('Appraisal ID: ');
  expect(await seriousViolations(page), 'hub').toEqual([]);

  await control(page, 'appraisal', 'ConditionBtn').tap();
  await expect(control(page, 'Condition', 'conditionPreview')).toBeVisible();
  expect(await seriousViolations(page), 'condition').toEqual([]);
});

/** The contrast of each visible field's placeholder against the field's background, lowest first. */
function placeholderContrasts(page: Page): Promise<Array<[string, number]>> {
  // The colour helpers sit inside the callback because it is sent to the browser as source and
  // cannot reach functions of this module.
  return page.evaluate(() => {
    // Takes the first three numbers of a computed colour: 'rgb(117, 117, 117)' gives [117, 117,
    // 117]. A fourth number, the alpha, is dropped.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. White
    // comes to 1 and black to 0.
    const lum = (c: string) => {
      const [r, g, b] = rgb(c).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    return [...document.querySelectorAll<HTMLInputElement>('input[placeholder]:not([placeholder=""])')]
      .filter((el) => el.offsetParent !== null)
      .map((el): [string, number] => {
        // The lighter of the two goes on top of the fraction, so the ratio is at least 1 whichever
        // is the text. Black on white gives 1.05 / 0.05 = 21.
        const [a, b] = [lum(getComputedStyle(el, '::placeholder').color), lum(getComputedStyle(el).backgroundColor)];
        return [el.placeholder, (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)];
      })
      .sort((x, y) => x[1] - y[1]);
  });
}

test('placeholders reach 4.5:1 against their fields', async ({ page }) => {
  await signIn(page);
  await control(page, 'appraisalmain', 'nextButton').tap();
  const found = await placeholderContrasts(page);
  // Without this a screen with no visible placeholder would pass, since the filter below would
  // have nothing to find.
  expect(found.length).toBeGreaterThan(0);
  expect(found.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
});

test('a list row opens from the keyboard, and icon buttons and the search carry names', async ({ page }) => {
  await signIn(page);
  await expect(page.getByRole('grid', { name: 'Appraisals' })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Search appraisals' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reload the list' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New appraisal' })).toBeVisible();
  const row = page.getByRole('grid', { name: 'Appraisals' }).getByRole('row').nth(1);
  // Focus is set directly and not by a tap, so that only the Enter key can have opened the
  // appraisal.
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(navbar(page)).toContainText('Appraisal ID: ');
});

test('pinch zoom is allowed, double-tap zoom is not, and tappable targets are at least 44 by 44', async ({ page }) => {
  await signIn(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // The \D|$ after the 1 refuses '1' and '1.0' as the largest scale but lets '10' through.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/);
  // The value 'manipulation' keeps panning and pinching and turns off the double-tap zoom.
  expect(await page.locator('#app').evaluate((el) => getComputedStyle(el).touchAction)).toBe('manipulation');

  // A check box or radio button is tapped through its label as well: the two together are its target.
  const small = async () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          'button, input:not([type="hidden"]), select, textarea, [role="row"][tabindex], [role="option"]',
        ),
      ]
        .filter((el) => el.offsetParent !== null && getComputedStyle(el).visibility !== 'hidden')
        .map((el) => {
          // Only check boxes and radio buttons take their label into account; other elements are
          // measured alone.
          const label = el instanceof HTMLInputElement && /checkbox|radio/.test(el.type) ? el.labels?.[0] : null;
          const box = el.getBoundingClientRect();
          // A label wrapped around its box already covers it, so the label's rectangle is the
          // whole target.
          const around = label?.contains(el) ? label.getBoundingClientRect() : null;
          const beside = label && !around ? label.getBoundingClientRect() : null;
          // A label standing beside its box adds its width, and the taller of the two gives the
          // height: a 20x20 box with a 60x44 label counts as 80x44 and passes. The gap between
          // them is not counted.
          const width = around ? around.width : beside ? box.width + beside.width : box.width;
          const height = around ? around.height : Math.max(box.height, beside?.height ?? 0);
          return { name: `${el.tagName.toLowerCase()}.${el.className}`, width, height };
        })
        .filter(({ width, height }) => width < 44 || height < 44)
        .map(({ name, width, height }) => `${name} ${Math.round(width)}x${Math.round(height)}`),
    );
  // Hidden elements are skipped, so each screen has to be opened and measured in its turn; one
  // call says nothing about the screens not yet shown.
  expect(await small(), 'list').toEqual([]);

  await page.locator('[data-screen="appraisalmain"] [data-row="0"]').tap();
  await control(page, 'appraisal', 'addOnButton').tap();
  await control(page, 'addonList', 'addonButton').tap();
  // An add-on is entered so that the list has a row, with its own controls, when it is measured.
  await page.locator('[data-screen="addonform"] [name="Code"]').fill('RACK');
  await page.locator('[data-screen="addonform"] [name="AppraisalValue"]').fill('100');
  await control(page, 'addonform', 'addAddonItem').tap();
  await expect(page.locator('[data-screen="addonList"] [data-row]').first()).toBeVisible();
  expect(await small(), 'add-ons').toEqual([]);
  await navbar(page).locator('[data-control="backButton"]').tap();
  await control(page, 'appraisal', 'ConditionBtn').tap();
  await expect(control(page, 'Condition', 'conditionSaveBtn')).toBeVisible();
  // getBoundingClientRect includes transforms, so a screen still moving or scaling into place
  // could report sizes it does not end up with.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  expect(await small(), 'condition').toEqual([]);

  // The dealer guide's pages and their slider.
  await navbar(page).locator('[data-control="backButton"]').tap();
  await control(page, 'appraisal', 'vehicleButton').tap();
  await control(page, 'vehicle', 'redbookButton').tap();
  await expect(page.locator('[data-screen="redbook"] .k-grid__slider')).toBeVisible();
  expect(await small(), 'dealer guide').toEqual([]);
});
