// The floor of the fling figures: a plain page that shows the same cards as the app's home list and
// grid (a header over a divider and a 300-high picture; square pictures with a caption bar, 3 apart),
// each row's own picture from the same server, in a scrolling box that recycles a dozen or so card
// nodes as it scrolls. No framework, no check, no entrance: what this machine draws at best.

export type FloorLayout = 'list' | 'grid';

export function floorPage(layout: FloorLayout, rows: number): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; height: 100%; overflow: hidden; font-family: sans-serif; }
#bar { height: 56px; background: #fff; color: #6a1b9a; font: italic bold 20px serif; display: flex; align-items: center; padding-left: 16px; }
#scroller { position: absolute; top: 56px; bottom: 0; left: 0; right: 0; overflow-y: auto; background: #e0e0e0; }
#content { position: relative; }
.card { position: absolute; left: 8px; right: 8px; background: #fff; border-radius: 12px; overflow: hidden; }
.head { display: flex; align-items: center; padding: 8px; height: 40px; }
.badge { width: 40px; height: 40px; border-radius: 20px; background: linear-gradient(to bottom left, #f44336, #3f51b5, #009688, #ffeb3b, #795548); color: #fff; font-weight: bold; font-size: 20px; display: flex; align-items: center; justify-content: center; }
.caption { font-weight: bold; font-size: 20px; margin-left: 14px; }
.divider { height: 1px; background: #000; }
.card img, .cell img { display: block; width: 100%; object-fit: cover; background: #ff9800; }
.card img { height: 300px; }
.cell { position: absolute; background: #ff9800; overflow: hidden; }
.cell img { height: 100%; }
.cell .bar { position: absolute; left: 0; right: 0; bottom: 0; height: 36px; background: rgba(255,152,0,0.5); color: #fff; font-weight: bold; font-size: 20px; display: flex; align-items: center; padding-left: 8px; }
</style></head><body><div id="bar">Wallpaper Karvel Norvalia</div><div id="scroller"><div id="content"></div></div>
<script>
const LAYOUT = ${JSON.stringify(layout)}, ROWS = ${rows};
const scroller = document.getElementById('scroller'), content = document.getElementById('content');
const width = scroller.clientWidth;
const columns = LAYOUT === 'grid' ? Math.max(1, Math.ceil(width / 253)) : 1;
const cell = LAYOUT === 'grid' ? (width - 3 * (columns - 1)) / columns : 0;
const pitch = LAYOUT === 'grid' ? cell + 3 : 357 + 16;
const lines = Math.ceil(ROWS / columns);
content.style.height = lines * pitch + 'px';
const free = [], used = new Map();
function make() {
  const node = document.createElement('div');
  if (LAYOUT === 'grid') { node.className = 'cell'; node.innerHTML = '<img alt=""><div class="bar">Image From Google</div>'; }
  else { node.className = 'card'; node.innerHTML = '<div class="head"><div class="badge">K</div><span class="caption">From Google</span></div><div class="divider"></div><img alt="">'; }
  content.appendChild(node);
  return node;
}
function place() {
  const first = Math.max(0, Math.floor((scroller.scrollTop - 250) / pitch));
  const last = Math.min(lines - 1, Math.floor((scroller.scrollTop + scroller.clientHeight + 250) / pitch));
  const wanted = new Set();
  for (let line = first; line <= last; line++) for (let c = 0; c < columns; c++) { const i = line * columns + c; if (i < ROWS) wanted.add(i); }
  for (const [i, node] of used) if (!wanted.has(i)) { used.delete(i); free.push(node); }
  for (const i of wanted) {
    if (used.has(i)) continue;
    const node = free.pop() || make();
    used.set(i, node);
    const line = Math.floor(i / columns), c = i % columns;
    node.style.top = line * pitch + (LAYOUT === 'grid' ? 0 : 8) + 'px';
    if (LAYOUT === 'grid') { node.style.left = c * pitch + 'px'; node.style.width = cell + 'px'; node.style.height = cell + 'px'; }
    node.querySelector('img').src = '/pictures/row-' + i + '.jpg';
  }
}
scroller.addEventListener('scroll', place, { passive: true });
place();
</script></body></html>`;
}
