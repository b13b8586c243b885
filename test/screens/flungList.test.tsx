/*
 * Tests that wallpaper cards hold back their pictures while their list is flung and show them once
 * it rests. ListMotion receives scroll positions and decides whether the list is flung; a card
 * combines that with the answer of its picture check. The tests drive both by hand: scroll moves a
 * fake clock and the position together, and heldProbe leaves each check open until the test
 * answers it. Fake timers must be on before a motion is used, as its speed and rest depend on
 * time. The last two tests cover the list's own scroll events and the exact thresholds.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CheckedPicture } from '../../src/components/CheckedPicture';
import { EntryList } from '../../src/components/ListScreen';
import { FLUNG_SPEED, ListMotion, ListMotionProvider, REST_MS } from '../../src/components/listMotion';
import { WallpaperCard, type WallpaperCards } from '../../src/components/WallpaperCard';
import type { Services } from '../../src/Services/Services';
import { ServicesProvider } from '../../src/Services/ServicesContext';
import { PictureProbeProvider, type StatusProbe } from '../../src/Toolkit/pictureCheck';

const LINK = 'https://pictures.test/karvel/1.jpg';
const OTHER = 'https://pictures.test/karvel/2.jpg';
// The card reads only the fallback picture's address from the services.
const services = { config: { fallbackImageUrl: 'https://pictures.test/fallback.jpg' } } as unknown as Services;

/** A probe whose answers the test gives, one per request, in order. */
function heldProbe() {
  // A promise runs its function at once, so asked and answers grow in step and the oldest open
  // request is the one answered next.
  const asked: string[] = [];
  const answers: ((status: number) => void)[] = [];
  const probe: StatusProbe = (url) => {
    asked.push(url);
    return new Promise((resolve) => answers.push(resolve));
  };
  const answer = async (status: number) => {
    // With no request open, shift gives undefined and the call throws, so a check that was not
    // made fails the test. The async act lets the card react to the answer before the test goes
    // on.
    await act(async () => answers.shift()!(status));
  };
  return { probe, asked, answer };
}

function cards(links: string[]): WallpaperCards {
  // The fixed nextInt takes chance out of the card. A failed check changes listLink, so tests pass
  // a fresh array.
  return { listLink: links, listAlfabet: ['K'], random: { nextInt: () => 0 }, openDetail: () => {} };
}

function showCard(motion: ListMotion, probe: StatusProbe, controller = cards([LINK])) {
  // Both rebuild and recycle render this same structure again, so React updates the existing card
  // and keeps its state instead of mounting a new one.
  const tree = (rebuild: number, index: number) => (
    <ServicesProvider services={services}>
      <PictureProbeProvider probe={probe}>
        <ListMotionProvider motion={motion}>
          <WallpaperCard index={index} controller={controller} rebuild={rebuild} style={{}} />
        </ListMotionProvider>
      </PictureProbeProvider>
    </ServicesProvider>
  );
  const { rerender } = render(tree(0, 0));
  // Found under its first name, but the queries stay bound to this button after the card is
  // recycled for another entry.
  const card = within(screen.getByRole('button', { name: 'Wallpaper 1' }));
  return Object.assign(card, {
    rebuild: (rebuild: number) => rerender(tree(rebuild, 0)),
    /** The list recycles the card for another entry, as it does for a card scrolled off. */
    recycle: (index: number) => rerender(tree(0, index)),
  });
}

/**
 * Shared by successive scroll calls, so a second fling carries on from where the first ended
 * instead of jumping back to the top. It is reset before each test.
 */
let offset = 0;
/** Scroll positions `step` further every `everyMs`: a fling when faster than FLUNG_SPEED. */
function scroll(motion: ListMotion, { steps, step, everyMs }: { steps: number; step: number; everyMs: number }) {
  for (let i = 1; i <= steps; i += 1) {
    // Time passes before the move is reported, so each move covers step points in everyMs: 800 in
    // 70 ms is about 11.4 points per millisecond.
    act(() => jest.advanceTimersByTime(everyMs));
    offset += step;
    motion.moved(offset);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  offset = 0;
});
afterEach(() => jest.useRealTimers());

describe('a card built while its list is flung', () => {
  it('keeps the loading animation after its check passes until the list rests, then shows its picture', async () => {
    const motion = new ListMotion();
    // The fling comes before the card is mounted, so the card is built in a list that is already
    // moving fast.
    scroll(motion, { steps: 3, step: 800, everyMs: 70 });
    const { probe, asked, answer } = heldProbe();
    const card = showCard(motion, probe);
    await answer(200);

    expect(card.getByLabelText('Loading')).toBeOnTheScreen();
    expect(card.queryByLabelText('Wallpaper')).not.toBeOnTheScreen();
    // Still flung: the rest is counted from the last fast move.
    scroll(motion, { steps: 2, step: 800, everyMs: 70 });
    expect(card.queryByLabelText('Wallpaper')).not.toBeOnTheScreen();

    // No time has passed since the last fast move, so advancing by REST_MS lands exactly on the
    // moment of rest.
    act(() => jest.advanceTimersByTime(REST_MS));
    expect(card.getByLabelText('Wallpaper')).toBeOnTheScreen();
    // The picture stays when the list is flung again, and the card was checked once.
    scroll(motion, { steps: 3, step: 800, everyMs: 70 });
    expect(card.getByLabelText('Wallpaper')).toBeOnTheScreen();
    expect(asked).toEqual([LINK]);
    // A rebuild during that fling checks again, and the picture that passes again stays.
    card.rebuild(1);
    await answer(200);
    expect(asked).toEqual([LINK, LINK]);
    expect(card.getByLabelText('Wallpaper')).toBeOnTheScreen();
  });

  it('marks its entry as soon as its check fails, flung or not', async () => {
    const motion = new ListMotion();
    scroll(motion, { steps: 3, step: 800, everyMs: 70 });
    const { probe, answer } = heldProbe();
    const controller = cards([LINK]);
    const card = showCard(motion, probe, controller);
    // Failure is not held back: no time is advanced between this answer and the checks, and the
    // entry is already marked.
    await answer(404);

    expect(controller.listLink).toEqual([`errorGambar${LINK}`]);
    expect(card.getByLabelText('Fallback picture')).toBeOnTheScreen();
  });

  it("holds a recycled card's new picture too, and shows a held one it comes back to once the list rests", async () => {
    const motion = new ListMotion();
    const { probe, asked, answer } = heldProbe();
    const card = showCard(motion, probe, cards([LINK, OTHER]));
    await answer(200);
    expect(card.getByLabelText('Wallpaper')).toBeOnTheScreen();

    // Flung: the card is used for the next entry, whose check passes.
    scroll(motion, { steps: 3, step: 800, everyMs: 70 });
    card.recycle(1);
    await answer(200);
    // The recycled card made a check of its own for the second link; the pass of the first link
    // does not carry over.
    expect(asked).toEqual([LINK, OTHER]);
    expect(card.getByLabelText('Loading')).toBeOnTheScreen();
    expect(card.queryByLabelText('Wallpaper')).not.toBeOnTheScreen();

    // Back to the first entry while flung (its check passes, held), off again to the second, whose
    // new check is still out when the list rests: back to the first, its picture shows at once.
    card.recycle(0);
    await answer(200);
    expect(card.queryByLabelText('Wallpaper')).not.toBeOnTheScreen();
    card.recycle(1);
    act(() => jest.advanceTimersByTime(REST_MS));
    // No answer is given after this, so the picture rests on the pass that came in while the card
    // was held. The second link's open check must not stand in its way.
    card.recycle(0);
    expect(card.getByLabelText('Wallpaper')).toBeOnTheScreen();
  });

  // The numbers are step and everyMs. A step of 0 skips scrolling, and 20 points in 70 ms is about
  // 0.3 per millisecond, which counts as slow.
  it.each([
    ['a list at rest', 0, 0],
    ['a slow scroll', 20, 70],
    ['a fling that has ended', 800, 70],
  ])('shows the picture at once in %s', async (_, step, everyMs) => {
    const motion = new ListMotion();
    if (step > 0) scroll(motion, { steps: 5, step, everyMs });
    // The fling row alone waits for the rest; the slow scroll must show its picture with no wait.
    if (step === 800) act(() => jest.advanceTimersByTime(REST_MS));
    const { probe, answer } = heldProbe();
    const card = showCard(motion, probe);
    await answer(200);

    expect(card.getByLabelText('Wallpaper')).toBeOnTheScreen();
  });
});

it('holds nothing in a flung list for a picture that does not ask to be held (the category tiles, the drawer)', async () => {
  const motion = new ListMotion();
  // The same fling that holds a card's picture above, so the different outcome comes from how
  // CheckedPicture is used here.
  scroll(motion, { steps: 3, step: 800, everyMs: 70 });
  const { probe, answer } = heldProbe();
  render(
    <PictureProbeProvider probe={probe}>
      <ListMotionProvider motion={motion}>
        <CheckedPicture
          link={LINK}
          rebuild={0}
          loading={{ height: 100 }}
          picture={() => <Text>picture</Text>}
          failed={() => <Text>failed</Text>}
        />
      </ListMotionProvider>
    </PictureProbeProvider>,
  );
  await answer(200);
  expect(screen.getByText('picture')).toBeOnTheScreen();
});

it("learns of a fling from the list's own scrolling", async () => {
  const { probe, answer } = heldProbe();
  const controller = cards([LINK]);
  // No ListMotionProvider is placed around the list, so the fling can become known to the card
  // only through EntryList itself.
  render(
    <ServicesProvider services={services}>
      <PictureProbeProvider probe={probe}>
        <EntryList
          data={controller.listLink}
          rebuild={0}
          renderItem={({ index }) => <WallpaperCard index={index} controller={controller} rebuild={0} style={{}} />}
          bottomPadding={0}
        />
      </PictureProbeProvider>
    </ServicesProvider>,
  );
  const list = screen.UNSAFE_getByType(FlashList);
  for (let i = 1; i <= 3; i += 1) {
    act(() => jest.advanceTimersByTime(70));
    // The offsets are absolute positions: 800, 1600 and 2400, each 70 ms after the one before.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 800 * i } } });
  }
  await answer(200);
  // The check has passed by now, so a missing picture means that the card is holding it.
  expect(screen.queryByLabelText('Wallpaper')).not.toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(REST_MS));
  expect(screen.getByLabelText('Wallpaper')).toBeOnTheScreen();
});

it('counts a move as a fling from FLUNG_SPEED on, and as rest REST_MS after the last fast move', () => {
  const motion = new ListMotion();
  const rested = jest.fn();
  // One point short of the threshold over 100 ms, a speed of FLUNG_SPEED - 0.01. The next scroll
  // goes one point beyond it, so the two close in on the limit from both sides.
  scroll(motion, { steps: 2, step: FLUNG_SPEED * 100 - 1, everyMs: 100 });
  expect(motion.isFlung()).toBe(false);
  scroll(motion, { steps: 1, step: FLUNG_SPEED * 100 + 1, everyMs: 100 });
  expect(motion.isFlung()).toBe(true);
  // Registered while the list is flung, with no time gone since the fast move, so the callback is
  // due exactly REST_MS from here.
  motion.whenRested(rested);
  // The wall clock set back meanwhile changes nothing: the rest is counted on a steady clock.
  jest.setSystemTime(Date.now() - 3_600_000);
  // One millisecond early must not be enough; the single millisecond after it completes the wait
  // and calls back once.
  act(() => jest.advanceTimersByTime(REST_MS - 1));
  expect(rested).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(rested).toHaveBeenCalledTimes(1);
  expect(motion.isFlung()).toBe(false);
});
