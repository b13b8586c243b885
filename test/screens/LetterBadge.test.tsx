/*
 * Checks that the badge takes its gradient colours and its letter from the random source passed
 * in, and under which prop changes it draws again. `recordingRandom` logs the draws, and the tests
 * work out the expected colours and letter from that log, so they do not depend on what a seed
 * happens to produce. `shown` reads the same values back from the rendered gradient and text for
 * the comparison.
 */
import { render } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { LetterBadge } from '../../src/components/LetterBadge';
import type { Random } from '../../src/Services/ports/Random';
import { SeededRandom } from '../fakes/SeededRandom';

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
// The 500 shades of the Material palette's 18 primaries, red to blue grey.
const MATERIAL_PRIMARIES = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
];

/** A random source that writes down every draw. */
function recordingRandom(seed: number) {
  const inner = new SeededRandom(seed);
  const draws: { max: number; value: number }[] = [];
  const random: Random = {
    // The limit is logged with the value, which lets a test tell a colour draw (18) from the
    // letter draw (26).
    nextInt: (max) => {
      const value = inner.nextInt(max);
      draws.push({ max, value });
      return value;
    },
  };
  return { random, draws };
}

function shown(view: ReturnType<typeof render>) {
  const gradient = view.UNSAFE_getByType(LinearGradient);
  return {
    colours: [...gradient.props.colors],
    letter: view.getByText(/^[A-Z]$/).props.children as string,
    // From the top-right corner to the bottom-left one.
    from: gradient.props.start,
    to: gradient.props.end,
  };
}

describe('the letter badge', () => {
  it('can show each of the 18 primaries', () => {
    const seen = new Set<string>();
    // With a constant source all five colours of a badge are the same, so each pass adds one
    // colour: value 3 gives '#673AB7'. A `Set` keeps insertion order, so the final comparison
    // checks the palette's order as well as its content.
    for (let value = 0; value < 18; value += 1) {
      const view = render(
        <LetterBadge letters={LETTERS} random={{ nextInt: () => value }} entry={value} rebuild={0} />,
      );
      shown(view).colours.forEach((colour) => seen.add(colour));
      view.unmount();
    }
    expect([...seen]).toEqual(MATERIAL_PRIMARIES);
  });

  it('draws its five colours and its letter from the random source it is given', () => {
    const { random, draws } = recordingRandom(3);

    const view = render(<LetterBadge letters={LETTERS} random={random} entry={0} rebuild={0} />);

    // Fixes the order of the draws, five colours and then the letter; the slices and indexes in
    // these tests rest on it.
    expect(draws.map((draw) => draw.max)).toEqual([18, 18, 18, 18, 18, 26]);
    expect(shown(view)).toEqual({
      colours: draws.slice(0, 5).map((draw) => MATERIAL_PRIMARIES[draw.value]),
      letter: LETTERS[(draws[5] as { value: number }).value],
      from: { x: 1, y: 0 },
      to: { x: 0, y: 1 },
    });
  });

  it.each<[string, { entry: number; rebuild: number }]>([
    ['is reused by the list for another entry', { entry: 1, rebuild: 0 }],
    ['is built again by a rebuild of the screen', { entry: 0, rebuild: 1 }],
  ])('draws anew when the card %s', (_, next) => {
    const { random, draws } = recordingRandom(5);
    const view = render(<LetterBadge letters={LETTERS} random={random} entry={0} rebuild={0} />);

    view.rerender(<LetterBadge letters={LETTERS} random={random} {...next} />);

    // Six draws for the first build and six for the second. Entries 0 to 5 belong to the old
    // badge, 6 to 10 are the new colours and 11 is the new letter.
    expect(draws).toHaveLength(12);
    expect(shown(view)).toMatchObject({
      colours: draws.slice(6, 11).map((draw) => MATERIAL_PRIMARIES[draw.value]),
      letter: LETTERS[(draws[11] as { value: number }).value],
    });
  });

  it('keeps what it drew while nothing about its card changes', () => {
    const { random, draws } = recordingRandom(9);
    const view = render(<LetterBadge letters={LETTERS} random={random} entry={4} rebuild={2} />);
    const first = shown(view);

    view.rerender(<LetterBadge letters={LETTERS} random={random} entry={4} rebuild={2} />);

    // Still the six draws of the first build: rendering again with equal props must not touch the
    // random source, or the badge would change while its card stays the same.
    expect(draws).toHaveLength(6);
    expect(shown(view)).toEqual(first);
  });
});
