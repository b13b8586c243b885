// Writes assets/lottie/loading.json: three team-coloured balls that hop in turn, then a ring
// that turns under them. Run again after changing the numbers below.
import { writeFileSync } from 'node:fs';

const FRAMES = 48;
const size = 200;
const colours = [
  [0.42, 0.11, 0.6],
  [1, 0.6, 0],
  [0.13, 0.59, 0.95],
];
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

function ball(index) {
  const x = 55 + index * 45;
  const start = index * 8;
  const rest = [x, 110, 0];
  const top = [x, 70, 0];
  const keys = [
    { t: 0, s: rest, ...ease },
    { t: start, s: rest, ...ease },
    { t: start + 10, s: top, ...ease },
    { t: start + 20, s: rest, ...ease },
    { t: FRAMES, s: rest },
  ].filter((key, i, all) => i === 0 || key.t > all[i - 1].t);
  return {
    ddd: 0,
    ind: index + 2,
    ty: 4,
    nm: `ball ${index + 1}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 1, k: keys },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'ball',
        it: [
          { ty: 'el', nm: 'disc', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [28, 28] } },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: [...colours[index], 1] }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const shadow = {
  ddd: 0,
  ind: 1,
  ty: 4,
  nm: 'pitch line',
  sr: 1,
  ks: {
    o: { a: 0, k: 35 },
    r: { a: 0, k: 0 },
    p: { a: 0, k: [100, 132, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: {
      a: 1,
      k: [
        { t: 0, s: [90, 100, 100], ...ease },
        { t: FRAMES / 2, s: [110, 100, 100], ...ease },
        { t: FRAMES, s: [90, 100, 100] },
      ],
    },
  },
  ao: 0,
  shapes: [
    {
      ty: 'gr',
      nm: 'line',
      it: [
        { ty: 'rc', nm: 'bar', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [140, 6] }, r: { a: 0, k: 3 } },
        { ty: 'fl', nm: 'fill', c: { a: 0, k: [0.26, 0.63, 0.28, 1] }, o: { a: 0, k: 100 }, r: 1 },
        {
          ty: 'tr',
          p: { a: 0, k: [0, 0] },
          a: { a: 0, k: [0, 0] },
          s: { a: 0, k: [100, 100] },
          r: { a: 0, k: 0 },
          o: { a: 0, k: 100 },
        },
      ],
    },
  ],
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
};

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
  layers: [ball(0), ball(1), ball(2), shadow],
};

writeFileSync(new URL('../assets/lottie/loading.json', import.meta.url), JSON.stringify(animation) + '\n');
