// The floor pages: the least a browser must do for each figure, served by the same server as the client.

const page = (body: string, script: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<style>html,body{margin:0;height:100%;font:16px system-ui,sans-serif}</style></head><body>${body}` +
  `<script>${script}</script></body></html>`;

const listUrl = "'/api/Showroom/TradeIn?keyword='";
const fetchList = `fetch(${listUrl}, { headers: { Environment: 'LIVE' } }).then((r) => r.text()).then((t) => JSON.parse(t.trim()))`;

export const FLOORS: Record<string, string> = {
  /** A tap fetches the list's answer, parses it and shows one text from it. */
  list: page(
    '<button id="go" style="width:100%;height:50%">Reload</button><div id="out"></div>',
    `document.getElementById('go').addEventListener('click', () => ${fetchList}.then((docs) => {
       document.getElementById('out').textContent = docs[0].Customer.Name;
     }));`,
  ),
  /** The same rows (as high, with the same texts) laid out once as a plain static page, to scroll over. */
  scroll: page(
    '<div id="rows" style="height:100vh;overflow-y:auto"></div>',
    `const date = (t) => /^\\d{4}-\\d\\d-\\d\\d/.test(t || '') ? t.slice(8, 10) + '/' + t.slice(5, 7) + '/' + t.slice(0, 4) : '';
     ${fetchList}.then((docs) => {
       const box = document.getElementById('rows');
       const frag = document.createDocumentFragment();
       for (const d of docs) {
         const row = document.createElement('div');
         row.style.cssText = 'display:flex;box-sizing:border-box;height:56px;align-items:center;border-bottom:1px solid #ddd';
         const v = d.VehicleDetail || {}, c = d.Customer || {};
         for (const t of [v.RegistrationNumber, c.Name + ' ' + c.Surname, v.Make, [v.ModelCode, v.ModelName].filter(Boolean).join(' '), date(d.AppraisalDate), date(d.ExpiryDate)]) {
           const cell = document.createElement('div');
           cell.style.cssText = 'flex:1;overflow:hidden;white-space:nowrap;padding:0 8px';
           cell.textContent = t == null ? '' : String(t);
           row.appendChild(cell);
         }
         frag.appendChild(row);
       }
       box.appendChild(frag);
       document.body.dataset.ready = '1';
     });`,
  ),
  /** One input, usable at once. */
  pin: page('<input name="PinCode" inputmode="numeric">', ''),
  /** A canvas of the grid's size at the screen's density; a tap draws one letter. */
  canvas: page(
    '<canvas id="c"></canvas>',
    `const q = new URLSearchParams(location.search), w = Number(q.get('w')), h = Number(q.get('h'));
     const c = document.getElementById('c'), dpr = devicePixelRatio;
     c.style.cssText = 'width:' + w + 'px;height:' + h + 'px;margin:140px 10px 0';
     c.width = Math.floor(w * dpr); c.height = Math.floor(h * dpr);
     const g = c.getContext('2d'); g.scale(dpr, dpr); g.fillStyle = '#fff'; g.fillRect(0, 0, w, h);
     const cw = w / 35, ch = h / 21;
     c.addEventListener('click', (e) => {
       const r = c.getBoundingClientRect();
       const col = Math.floor((e.clientX - r.left) / cw), row = Math.floor((e.clientY - r.top) / ch);
       g.font = 0.8 * cw + 'px Arial bold'; g.fillStyle = 'red'; g.textAlign = 'center'; g.textBaseline = 'middle';
       g.fillText('D', col * cw + cw / 2, row * ch + ch / 2, cw);
     });`,
  ),
};
