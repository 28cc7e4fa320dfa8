// The info panel shown beside Save once an appraisal has been saved.
import type { Screen, ScreenSpec } from '../ui/index.ts';

export const SAVE_INFO_PANEL_ID = 'saveInfo';

export const saveInfoView: ScreenSpec = {
  name: 'saveInfo',
  className: 'k-save-info',
  children: [
    { kind: 'text', id: 'saveInfoId', className: 'k-save-info__id' },
    { kind: 'text', id: 'saveInfoText', className: 'k-save-info__text', text: 'Saved Successfully' },
  ],
};

/** "Appraisal", a non-breaking space and the id in red, larger type; built as text. */
export function showSavedId(screen: Screen, id: number): void {
  const line = screen.text('saveInfoId');
  if (!line) return;
  const doc = line.el.ownerDocument;
  const number = doc.createElement('span');
  number.className = 'k-save-info__number';
  number.textContent = String(id);
  line.el.replaceChildren(doc.createTextNode('Appraisal\u00a0'), number);
}
