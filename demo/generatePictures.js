'use strict';
// Draws the demo catalogue's pictures into demo/.generated/pictures (gitignored).
// The list comes from the default catalogue's links, so adding a row there is
// enough to get its picture. Drawing runs once: a manifest keyed by
// GENERATOR_VERSION, the drawing code and the job list lets later runs skip it.
//
//   node demo/generatePictures.js [--force] [--quiet] [DIR]

const fs = require('node:fs');
const fsp = fs.promises;
const os = require('node:os');
const path = require('node:path');
const { Worker, isMainThread, parentPort, workerData } = require('node:worker_threads');
const jpeg = require('jpeg-js');
const { hashString } = require('./paint');

// Bump whenever the drawing changes, so cached pictures get redrawn.
const GENERATOR_VERSION = 1;
const DEFAULT_PICTURES_DIR = path.join(__dirname, '.generated', 'pictures');
const DEFAULT_CATALOGUE_DIR = path.join(__dirname, 'catalogue');
const MANIFEST = 'manifest.json';
/**
 * JPEG quality, looked up by a job's kind in renderJob, so a new kind needs an entry here too.
 */
const QUALITY = { wallpaper: 86, player: 88, fallback: 85 };

/**
 * A missing or malformed catalogue counts as empty, which still leaves pictureJobs its fallback
 * picture.
 */
function readRows(file) {
  try {
    const rows = JSON.parse(fs.readFileSync(file, 'utf8'));
    return Array.isArray(rows) ? rows : [];
  } catch {
    return [];
  }
}

// Links under /pictures/broken/ are the catalogue's deliberately bad rows.
function pictureFile(link) {
  // The pattern admits no dot before ".jpg", so ".." cannot get into the path that writeJob joins
  // to its folder. "/pictures/a/b.jpg" gives "a/b.jpg".
  const m = typeof link === 'string' && /^\/pictures\/([a-z0-9][a-z0-9/_-]*\.jpg)$/.exec(link);
  if (!m || m[1].startsWith('broken/') || m[1].includes('//')) return null;
  return m[1];
}

function pictureJobs(catalogueDir = DEFAULT_CATALOGUE_DIR) {
  const jobs = [{ kind: 'fallback', file: 'fallback.jpg', seed: 7 }];
  const seen = new Set(['fallback.jpg']);
  const variants = new Map();
  for (const row of readRows(path.join(catalogueDir, 'karvel.json'))) {
    const file = pictureFile(row && row.link);
    if (!file || seen.has(file)) continue;
    seen.add(file);
    const category = String(row.kategori || '');
    // Counts earlier pictures of the same category: the first gets variant 0, the second 1.
    // Reordering rows therefore changes the jobs and, through manifestKey, causes a redraw.
    const variant = variants.get(category) || 0;
    variants.set(category, variant + 1);
    jobs.push({ kind: 'wallpaper', file, category, variant, seed: hashString(file) });
  }
  let playerIndex = 0;
  for (const row of readRows(path.join(catalogueDir, 'tebakpemainkarvelnorvalia.json'))) {
    const file = pictureFile(row && row.gambar);
    if (!file || seen.has(file)) continue;
    seen.add(file);
    const clue = String(row.deskripsi || '');
    const stated = /number (\d{1,2})\b/i.exec(clue);
    const seed = hashString(file);
    // A stated number wins, then 1 for a goalkeeper, else the seed picks 2 to 23: seed 45 gives 2
    // + 1 = 3.
    const number = stated ? Number(stated[1]) : /goalkeeper/i.test(clue) ? 1 : 2 + (seed % 22);
    jobs.push({ kind: 'player', file, variant: playerIndex++, seed, number });
  }
  return jobs;
}

function renderJob(job) {
  // Loaded only when a picture is drawn, so listing jobs or finding a fresh cache does without it.
  const themes = require('./pictureThemes');
  const img =
    job.kind === 'wallpaper'
      ? themes.drawWallpaper(job)
      : job.kind === 'player'
        ? themes.drawPlayer(job)
        : themes.drawFallback();
  return jpeg.encode({ data: img.rgba, width: img.width, height: img.height }, QUALITY[job.kind]).data;
}

// Write then rename, so a reader (or a second generator) never sees half a file.
function writeJob(job, dir) {
  const target = path.join(dir, job.file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Worker threads share one process id, so the random part is what keeps their names apart.
  // Staying beside the target keeps the rename on one file system.
  const tmp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  fs.writeFileSync(tmp, renderJob(job));
  fs.renameSync(tmp, target);
}

function runPool(jobs, dir) {
  // One worker per core, but at most 8 and no more than there are jobs: 16 cores and 3 jobs give
  // 3.
  const size = Math.max(
    1,
    Math.min(os.availableParallelism ? os.availableParallelism() : os.cpus().length, 8, jobs.length),
  );
  // A copy, because shift() empties it while ensurePictures still needs the list for the manifest.
  const queue = jobs.slice();
  return new Promise((resolve, reject) => {
    let running = 0;
    let failed = false;
    const spawn = () => {
      const worker = new Worker(path.join(__dirname, 'generatePictures.js'), {
        workerData: { karvelPictureWorker: true, dir },
      });
      running++;
      // Each worker holds one job at a time and asks for the next by answering, so slow pictures
      // don't hold up the others. An empty queue or a failure elsewhere ends the worker.
      const next = () => {
        const job = queue.shift();
        if (!job || failed) {
          worker.terminate();
          return;
        }
        worker.postMessage(job);
      };
      worker.on('message', (msg) => {
        if (msg.error) {
          failed = true;
          reject(new Error(`drawing ${msg.file} failed: ${msg.error}`));
        }
        next();
      });
      worker.on('error', (err) => {
        failed = true;
        reject(err);
      });
      worker.on('exit', () => {
        running--;
        // Every worker is spawned in one synchronous loop before any exit event can arrive, so
        // zero here means the whole pool is done.
        if (running === 0 && !failed) resolve();
      });
      next();
    };
    for (let i = 0; i < size; i++) spawn();
  });
}

// The drawing code is part of the key too, so editing a theme redraws without
// anyone having to remember the version bump.
function manifestKey(jobs) {
  const code = ['paint.js', 'pictureThemes.js', 'generatePictures.js']
    .map((f) => fs.readFileSync(path.join(__dirname, f), 'utf8'))
    .join('\n');
  // The job list is hashed as well, so a changed catalogue row that alters a job invalidates the
  // cache.
  return `${GENERATOR_VERSION}:${hashString(code).toString(16)}:${hashString(JSON.stringify(jobs)).toString(16)}`;
}

async function isFresh(dir, key, jobs) {
  try {
    const manifest = JSON.parse(await fsp.readFile(path.join(dir, MANIFEST), 'utf8'));
    if (manifest.key !== key) return false;
    // A matching key is not enough: one deleted picture makes access reject, and the catch then
    // reports the folder as stale.
    await Promise.all(jobs.map((j) => fsp.access(path.join(dir, j.file))));
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs by absolute folder, so callers that overlap share one drawing run.
 */
const pending = new Map();

// Makes sure every picture of the default catalogue exists in dir; resolves to dir.
function ensurePictures(dir = DEFAULT_PICTURES_DIR, { force = false, log } = {}) {
  const abs = path.resolve(dir);
  if (!force && pending.has(abs)) return pending.get(abs);
  const work = (async () => {
    const jobs = pictureJobs();
    const key = manifestKey(jobs);
    if (!force && (await isFresh(abs, key, jobs))) return abs;
    await fsp.mkdir(abs, { recursive: true });
    const started = Date.now();
    if (log) log(`Drawing ${jobs.length} demo pictures into ${abs} ...`);
    await runPool(jobs, abs);
    const ms = Date.now() - started;
    // Written last, so a first run that stops midway leaves no manifest and the next one draws
    // again.
    await fsp.writeFile(path.join(abs, MANIFEST), JSON.stringify({ key, ms, files: jobs.map((j) => j.file) }, null, 2));
    if (log) log(`Drew ${jobs.length} pictures in ${(ms / 1000).toFixed(1)} s`);
    return abs;
  })();
  pending.set(abs, work);
  // A failed run is forgotten so that a later call can retry; a successful one stays and answers
  // later calls without checking the disk again. The caller still sees the rejection through work.
  work.catch(() => pending.delete(abs));
  return work;
}

// runPool starts this same file as its worker. The flag in workerData tells such a thread from
// another worker that merely requires the module.
if (!isMainThread && workerData && workerData.karvelPictureWorker) {
  parentPort.on('message', (job) => {
    try {
      writeJob(job, workerData.dir);
      parentPort.postMessage({ file: job.file });
    } catch (err) {
      // The error travels as text beside the file name, which runPool puts in its rejection.
      parentPort.postMessage({ file: job.file, error: String((err && err.stack) || err) });
    }
  });
} else if (require.main === module) {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  // --quiet: nothing on success (the test runs, which only need the pictures there).
  const quiet = args.includes('--quiet');
  const dir = args.find((a) => !a.startsWith('--')) || DEFAULT_PICTURES_DIR;
  ensurePictures(dir, { force, log: (m) => quiet || console.log(m) }).then(
    (out) => {
      if (quiet) return;
      const files = pictureJobs().map((j) => fs.statSync(path.join(out, j.file)).size);
      const kb = (n) => `${Math.round(n / 1024)} KB`;
      console.log(
        `${files.length} pictures, ${kb(Math.min(...files))} to ${kb(Math.max(...files))}, ${kb(files.reduce((a, b) => a + b, 0))} in all`,
      );
    },
    (err) => {
      console.error(err);
      // Setting exitCode rather than calling exit() lets pending output finish.
      process.exitCode = 1;
    },
  );
}

module.exports = { ensurePictures, pictureJobs, renderJob, GENERATOR_VERSION, DEFAULT_PICTURES_DIR };
