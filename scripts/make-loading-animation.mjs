// Writes assets/lottie/loading.json: three team-coloured balls that hop in turn over a pitch line
// that breathes under them. Run again after changing the numbers below.
import { writeFileSync } from 'node:fs';

const FRAMES = 48;
const size = 200;
const colours = [
  [0.42, 0.11, 0.6],
  [1, 0.6, 0],
  [0.13, 0.59, 0.95],
];
/**
 * Both handles are flat, so a value eases out of one keyframe and into the next. The last key of a
 * track needs none.
 */
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const still = (value) => ({ a: 0, k: value });

/** A filled shape with the identity transform that every Lottie group ends with. */
function group(nm, shape, colour) {
  return {
    ty: 'gr',
    nm,
    it: [
      shape,
      { ty: 'fl', nm: 'fill', c: still(colour), o: still(100), r: 1 },
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  };
}

function layer(ind, nm, ks, shapeGroup) {
  // `ks` is spread last, so what a caller passes replaces these resting defaults.
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: still(100), r: still(0), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    ao: 0,
    shapes: [shapeGroup],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * Hops start at frames 0, 8 and 16 and land 20 frames later, the last at 36. Landing has to stay
 * before FRAMES, so that every ball is at rest when the loop restarts.
 */
function ball(index) {
  const x = 55 + index * 45;
  const start = index * 8;
  const rest = [x, 110, 0];
  const top = [x, 70, 0];
  // Key times must rise: for ball 0 the second key also falls on frame 0 and the filter drops it,
  // leaving 0, 10, 20 and 48.
  const keys = [
    { t: 0, s: rest, ...ease },
    { t: start, s: rest, ...ease },
    { t: start + 10, s: top, ...ease },
    { t: start + 20, s: rest, ...ease },
    { t: FRAMES, s: rest },
  ].filter((key, i, all) => i === 0 || key.t > all[i - 1].t);
  const disc = { ty: 'el', nm: 'disc', p: still([0, 0]), s: still([28, 28]) };
  return layer(index + 2, `ball ${index + 1}`, { p: { a: 1, k: keys } }, group('ball', disc, [...colours[index], 1]));
}

const bar = { ty: 'rc', nm: 'bar', p: still([0, 0]), s: still([140, 6]), r: still(3) };
/**
 * The scale ends on the 90% it began with, so the loop shows no jump; the 140 wide bar goes from
 * 126 to 154 and back.
 */
const pitchLine = layer(
  1,
  'pitch line',
  {
    o: still(35),
    p: still([100, 132, 0]),
    s: {
      a: 1,
      k: [
        { t: 0, s: [90, 100, 100], ...ease },
        { t: FRAMES / 2, s: [110, 100, 100], ...ease },
        { t: FRAMES, s: [90, 100, 100] },
      ],
    },
  },
  group('line', bar, [0.26, 0.63, 0.28, 1]),
);

const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: size,
  h: size,
  nm: 'loading',
  ddd: 0,
  assets: [],
  layers: [ball(0), ball(1), ball(2), pitchLine],
};

writeFileSync(new URL('../assets/lottie/loading.json', import.meta.url), JSON.stringify(animation) + '\n');
