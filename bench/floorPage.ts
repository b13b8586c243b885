// The floor of the fling figures: a plain page that shows the same cards as the app's home list and
// grid (a header over a divider and a 300-high picture; square pictures with a caption bar, 3 apart),
// each row's own picture from the same server, in a scrolling box that recycles a dozen or so card
// nodes as it scrolls. No framework and no entrance; but each card goes through the app's picture
// states with the app's requests, since those decide what the browser downloads and decodes while
// the list moves: the loading picture while the card's check runs (a GET made in a worker that
// reads the picture into the HTTP cache, batched as the app batches them, dropped when the card
// is recycled), then the picture with the loading picture over it until it has loaded.

export type FloorLayout = 'list' | 'grid';

/** The app's loading picture, as the web export serves it. */
const LOADING_PICTURE = '/loading.png';

// The check worker: each check is a GET whose status is answered at once (answers gathered over
// about a frame) and whose body goes on into the HTTP cache; a dropped check stops its download.
const WORKER = `
const running = new Map();
let answers = [];
const answer = (item) => {
  if (answers.length === 0) setTimeout(() => { postMessage(answers); answers = []; }, 16);
  answers.push(item);
};
onmessage = ({ data }) => {
  for (const id of data.drops) { running.get(id)?.abort(); running.delete(id); }
  for (const { id, url } of data.checks) {
    const abort = new AbortController();
    running.set(id, abort);
    fetch(url, { cache: 'no-cache', credentials: 'omit', signal: abort.signal }).then(async (response) => {
      answer({ id, status: response.status });
      if (response.status !== 200) return abort.abort();
      const reader = response.body.getReader();
      while (!(await reader.read()).done) {}
    }).catch(() => answer({ id, status: 0 })).finally(() => running.delete(id));
  }
};`;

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
.picture { position: relative; overflow: hidden; }
.card .picture { height: 300px; }
.cell .picture { height: 100%; }
.picture img { position: absolute; left: 0; top: 0; width: 100%; height: 100%; display: block; }
.picture .shown { object-fit: cover; }
.picture .loading { object-fit: contain; }
.cell { position: absolute; background: #ff9800; overflow: hidden; }
.cell .bar { position: absolute; left: 0; right: 0; bottom: 0; height: 36px; background: rgba(255,152,0,0.5); color: #fff; font-weight: bold; font-size: 20px; display: flex; align-items: center; padding-left: 8px; }
</style></head><body><div id="bar">Wallpaper Karvel Norvalia</div><div id="scroller"><div id="content"></div></div>
<script>
const LAYOUT = ${JSON.stringify(layout)}, ROWS = ${rows}, LOADING = ${JSON.stringify(LOADING_PICTURE)};
const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(WORKER)}], { type: 'text/javascript' })));
let orders = null, nextCheck = 1;
const waiting = new Map();
function order() {
  if (!orders) { orders = { checks: [], drops: [] }; queueMicrotask(() => { worker.postMessage(orders); orders = null; }); }
  return orders;
}
worker.onmessage = ({ data }) => {
  for (const { id, status } of data) { const node = waiting.get(id); waiting.delete(id); if (node) checked(node, status === 200); }
};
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
  if (LAYOUT === 'grid') { node.className = 'cell'; node.innerHTML = '<div class="picture"></div><div class="bar">Image From Google</div>'; }
  else { node.className = 'card'; node.innerHTML = '<div class="head"><div class="badge">K</div><span class="caption">From Google</span></div><div class="divider"></div><div class="picture"></div>'; }
  node.box = node.querySelector('.picture');
  content.appendChild(node);
  return node;
}
function loadingPicture() { const img = new Image(); img.className = 'loading'; img.alt = ''; img.src = LOADING; return img; }
// A card built for row i: its loading picture, and its check.
function build(node, i) {
  node.row = i;
  node.box.replaceChildren(loadingPicture());
  node.check = nextCheck++;
  waiting.set(node.check, node);
  order().checks.push({ id: node.check, url: new URL('/pictures/row-' + i + '.jpg', location.href).href });
}
// A card recycled: its unanswered check is dropped, its unfinished picture stops downloading.
function release(node) {
  if (waiting.delete(node.check)) order().drops.push(node.check);
  for (const img of node.box.querySelectorAll('img.shown')) if (!img.complete) img.removeAttribute('src');
}
function checked(node, ok) {
  if (!ok) return node.box.replaceChildren();
  const picture = new Image(); picture.className = 'shown'; picture.alt = '';
  const over = loadingPicture();
  picture.onload = () => over.remove();
  picture.src = '/pictures/row-' + node.row + '.jpg';
  node.box.replaceChildren(picture, over);
}
function place() {
  const first = Math.max(0, Math.floor((scroller.scrollTop - 250) / pitch));
  const last = Math.min(lines - 1, Math.floor((scroller.scrollTop + scroller.clientHeight + 250) / pitch));
  const wanted = new Set();
  for (let line = first; line <= last; line++) for (let c = 0; c < columns; c++) { const i = line * columns + c; if (i < ROWS) wanted.add(i); }
  for (const [i, node] of used) if (!wanted.has(i)) { used.delete(i); release(node); free.push(node); }
  for (const i of wanted) {
    if (used.has(i)) continue;
    const node = free.pop() || make();
    used.set(i, node);
    const line = Math.floor(i / columns), c = i % columns;
    node.style.top = line * pitch + (LAYOUT === 'grid' ? 0 : 8) + 'px';
    if (LAYOUT === 'grid') { node.style.left = c * pitch + 'px'; node.style.width = cell + 'px'; node.style.height = cell + 'px'; }
    build(node, i);
  }
}
scroller.addEventListener('scroll', place, { passive: true });
place();
</script></body></html>`;
}
