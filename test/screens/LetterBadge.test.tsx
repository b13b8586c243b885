import { render } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { MATERIAL_PRIMARIES, LetterBadge } from '../../src/Pages/components/LetterBadge';
import type { Random } from '../../src/Services/ports/Random';
import { SeededRandom } from '../fakes/SeededRandom';

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** A random source that writes down every draw. */
function recordingRandom(seed: number) {
  const inner = new SeededRandom(seed);
  const draws: { max: number; value: number }[] = [];
  const random: Random = {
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
  return { colours: [...gradient.props.colors], letter: view.getByText(/^[A-Z]$/).props.children as string };
}

describe('the letter badge', () => {
  it('draws its five colours and its letter from the random source it is given', () => {
    const { random, draws } = recordingRandom(3);

    const view = render(<LetterBadge letters={LETTERS} random={random} entry={0} rebuild={0} />);

    expect(draws.map((draw) => draw.max)).toEqual([18, 18, 18, 18, 18, 26]);
    expect(shown(view)).toEqual({
      colours: draws.slice(0, 5).map((draw) => MATERIAL_PRIMARIES[draw.value]),
      letter: LETTERS[(draws[5] as { value: number }).value],
    });
  });

  it.each<[string, { entry: number; rebuild: number }]>([
    ['is reused by the list for another entry', { entry: 1, rebuild: 0 }],
    ['is built again by a rebuild of the screen', { entry: 0, rebuild: 1 }],
  ])('draws anew when the card %s', (_, next) => {
    const { random, draws } = recordingRandom(5);
    const view = render(<LetterBadge letters={LETTERS} random={random} entry={0} rebuild={0} />);

    view.rerender(<LetterBadge letters={LETTERS} random={random} {...next} />);

    expect(draws).toHaveLength(12);
    expect(shown(view)).toEqual({
      colours: draws.slice(6, 11).map((draw) => MATERIAL_PRIMARIES[draw.value]),
      letter: LETTERS[(draws[11] as { value: number }).value],
    });
  });

  it('keeps what it drew while nothing about its card changes', () => {
    const { random, draws } = recordingRandom(9);
    const view = render(<LetterBadge letters={LETTERS} random={random} entry={4} rebuild={2} />);
    const first = shown(view);

    view.rerender(<LetterBadge letters={LETTERS} random={random} entry={4} rebuild={2} />);

    expect(draws).toHaveLength(6);
    expect(shown(view)).toEqual(first);
  });
});
