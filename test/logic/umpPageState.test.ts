/*
 * Drives a UmpPageState in a world of fakes and checks what a user or the next app start would
 * notice: the two flags, the messages, the current route and the stored isObtained value. Each
 * test prepares the world, opens the screen, runs an operation and lets pending work settle before
 * it looks at the result. Where an earlier operation is needed to reach a known state, the
 * recorded messages, calls or updates are emptied afterwards, so the assertions count just the
 * operation under test.
 */
import type { ConsentStatus } from '../../src/Services/ports/Consent';
import { UmpPageState } from '../../src/Controllers/UmpPageState';
import { KeyValuePreferences } from '../../src/Services/KeyValuePreferences';
import { makeWorld, settle, type TestWorld } from '../fakes/makeServices';

const CLICK = 'click the "Show consent form" button.';
const NO_NEED = 'no need to fill out a consent form';

let warn: jest.SpyInstance;
beforeEach(() => {
  // Failing operations are expected to log a warning, so it is silenced here and kept as a spy for
  // the failure table to assert on.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The consent screen as a first start shows it: the home screen has sent the user here. */
async function openConsentScreen(prepare: (world: TestWorld) => void | Promise<void> = () => {}) {
  const world = makeWorld();
  // Awaited before the state is constructed, so stored preferences and the consent fake's answers
  // are in place whatever the state reads first.
  await prepare(world);
  world.navigator.replace('UmpPage');
  // The state is returned without start() being called; a test that wants the initial read calls
  // it itself.
  const state = new UmpPageState(world.services);
  const updates = jest.fn();
  state.subscribe(updates);
  return { world, state, updates };
}

/** What the next start of the app reads: the value that reached the device's storage. */
async function storedIsObtained(world: TestWorld) {
  // A write may still be on its way when an operation returns. Opening a second
  // KeyValuePreferences on the same storage then reads what was written there, not a value the
  // state's own preferences hold in memory.
  await settle();
  return (await new KeyValuePreferences(world.storage).open()).getBool('isObtained');
}

describe('UmpPageState', () => {
  it('starts with both flags down and reads the consent information once', async () => {
    const { world, state, updates } = await openConsentScreen();
    expect([state.isFormAvailable, state.isConsentNeeded]).toEqual([false, false]);

    state.start();
    await settle();

    expect(world.consent.calls).toEqual(['getConsentInfo']);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(world.messages.shown).toEqual([]);
  });

  // The flag pairs are [isFormAvailable, isConsentNeeded]. CLICK is expected only when both are
  // true: REQUIRED without a form gives [false, true] and still shows NO_NEED.
  it.each<[string, boolean, ConsentStatus, [boolean, boolean], string]>([
    ['a form is needed', true, 'REQUIRED', [true, true], CLICK],
    ['consent was given before', true, 'OBTAINED', [true, false], NO_NEED],
    ['no form can be shown', false, 'REQUIRED', [false, true], NO_NEED],
  ])('updates the information when %s', async (_, formAvailable, status, flags, message) => {
    const { world, state, updates } = await openConsentScreen(({ consent }) => {
      consent.formAvailable = formAvailable;
      consent.updateStatus = status;
    });

    await state._requestConsentInfoUpdate();

    expect(world.consent.lastParameters).toStrictEqual({ tagForUnderAgeOfConsent: false });
    expect([state.isFormAvailable, state.isConsentNeeded]).toEqual(flags);
    expect(world.messages.shown).toEqual([message]);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('stores the consent and opens the home list when the form ends with consent', async () => {
    const { world, state } = await openConsentScreen();
    await state._requestConsentInfoUpdate();
    // The update has already shown its own message. Emptying the array in place keeps the same
    // array the fake writes to.
    world.messages.shown.length = 0;

    await state._showConsentForm();
    await settle();

    expect(await storedIsObtained(world)).toBe(true);
    expect(world.navigator.current.value.name).toBe('HomePage');
    expect(world.messages.shown).toEqual([]);
  });

  it.each<ConsentStatus>(['REQUIRED', 'NOT_REQUIRED', 'UNKNOWN'])(
    'stays on the consent screen when the form ends %s',
    async (result) => {
      const { world, state } = await openConsentScreen(async ({ services, consent }) => {
        // An explicit false is stored first, so the final check reads a real value and not a
        // missing key.
        await (await services.preferences.open()).setBool('isObtained', false);
        consent.formResult = result;
      });

      await state._showConsentForm();
      await settle();

      expect(await storedIsObtained(world)).toBe(false);
      expect(world.navigator.current.value.name).toBe('UmpPage');
      expect(world.messages.shown).toEqual([]);
    },
  );

  it('forgets the consent on reset and reads the information again', async () => {
    const { world, state, updates } = await openConsentScreen(async ({ services }) => {
      // Consent starts as true, so a stored false at the end shows that the reset wrote it.
      await (await services.preferences.open()).setBool('isObtained', true);
    });
    await state._requestConsentInfoUpdate();
    world.consent.calls.length = 0;
    world.messages.shown.length = 0;
    updates.mockClear();

    await state._resetConsentInfo();
    await settle();

    // The order matters: information read before the reset would describe the consent being
    // dropped.
    expect(world.consent.calls).toEqual(['reset', 'getConsentInfo']);
    expect(await storedIsObtained(world)).toBe(false);
    expect([state.isFormAvailable, state.isConsentNeeded]).toEqual([false, false]);
    expect(world.messages.shown).toEqual(['Success Reset Consent Info']);
    expect(updates).toHaveBeenCalled();
    expect(world.navigator.current.value.name).toBe('UmpPage');
  });

  it('takes a user outside the area to the grid with consent stored', async () => {
    const { world, state } = await openConsentScreen();

    await state.declareOutsideArea();
    await settle();

    expect(await storedIsObtained(world)).toBe(true);
    expect(world.navigator.current.value.name).toBe('ProfilePage');
  });

  // One string serves twice: it selects the call that fails and is the name looked up in the
  // recorded calls.
  type Operation = 'getConsentInfo' | 'requestInfoUpdate' | 'showForm' | 'reset';
  // The last row lets the reset itself succeed and fails the read after it. Stored consent must
  // still be true then, so it must not be left cleared when that read fails.
  it.each<[string, Operation, (state: UmpPageState) => unknown]>([
    ['reading the information at start', 'getConsentInfo', (state) => state.start()],
    ['the update', 'requestInfoUpdate', (state) => state._requestConsentInfoUpdate()],
    ['the form', 'showForm', (state) => state._showConsentForm()],
    ['the reset', 'reset', (state) => state._resetConsentInfo()],
    ['reading the information again after a reset', 'getConsentInfo', (state) => state._resetConsentInfo()],
  ])('changes nothing when %s fails', async (_, operation, act) => {
    const { world, state, updates } = await openConsentScreen(async ({ services }) => {
      await (await services.preferences.open()).setBool('isObtained', true);
    });
    // A successful update raises both flags to [true, true], so a failure that lowered either one
    // would show.
    await state._requestConsentInfoUpdate();
    world.messages.shown.length = 0;
    updates.mockClear();
    // Added after the preparing update; otherwise the requestInfoUpdate row would already fail
    // during its setup.
    world.consent.failing.add(operation);

    // The actions return unknown, so Promise.resolve accepts a plain value as well as a promise. A
    // rejection reaching the caller fails the test here.
    await expect(Promise.resolve(act(state))).resolves.toBeUndefined();
    await settle();

    // Shows that the failing call was reached, so the unchanged state below is not just the result
    // of nothing having run.
    expect(world.consent.calls).toContain(operation);
    expect(warn).toHaveBeenCalled();
    expect(world.messages.shown).toEqual([]);
    expect(updates).not.toHaveBeenCalled();
    expect([state.isFormAvailable, state.isConsentNeeded]).toEqual([true, true]);
    expect(await storedIsObtained(world)).toBe(true);
    expect(world.navigator.current.value.name).toBe('UmpPage');
  });
});
