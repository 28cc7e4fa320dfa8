// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DOC } from '../testing/documents.ts';
import { openAppraisal } from '../testing/harness.ts';

/**
 * Queries the page at each call, so it reads the sheet as last printed.
 */
const sheetText = () => document.querySelector('[data-ui="printsheet"]')?.textContent ?? '';

describe('the printed sheet', () => {
  it('holds the values, payout and trade equity for a user who sees them', async () => {
    const h = await openAppraisal(DOC);
    await h.ctx.main.onPrintButtonTap();
    expect(h.platform.printed).toBe(1);
    // 10,099.50 net less a 2,500 payout
    for (const part of ['Appraisal ID: 1017', 'Net Value', 'Trade Equity', '$7,599.50', 'Start Offer At'])
      expect(sheetText()).toContain(part);
  });

  // Each row hides one right and names texts that depend on it. Trade Equity is listed under two
  // rights, since hiding either the evaluation or the payout must remove it.
  it.each([
    ['AppraisalEvaluation', ['Net Value', 'Trade Equity', 'Tow bar']],
    ['Payout', ['C20002', 'Trade Equity']],
    ['RecommendSales', ['Start Offer At', 'Est. Sales Price']],
  ])('leaves off what the %s right hides, on the sheet and in the mail', async (right, hiddenParts) => {
    const h = await openAppraisal(DOC, { user: { [right]: 'Hide' } });
    await h.ctx.main.onPrintButtonTap();
    h.ctx.main.onEmailButttonTap();
    h.ctx.screen('emailPanel')!.field('To')!.setValue('ana@example.com');
    await h.tap('emailPanel', 'emailSendBtn');
    // The mail is opened as an encoded address; decoding it lets texts with spaces, such as "Net
    // Value", be found.
    const mail = decodeURIComponent(h.platform.opened[0] ?? '');
    // Proves that a mail was written at all. An empty string would pass every check for absent
    // parts below.
    expect(mail).toContain('Rego: ');
    for (const part of hiddenParts) {
      expect(sheetText()).not.toContain(part);
      expect(mail).not.toContain(part);
    }
  });
});
