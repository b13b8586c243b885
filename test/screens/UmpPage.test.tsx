/*
 * Tests the consent screen against a fake consent service, from the update request through the
 * form or the reset to the screen the user ends on. Each test opens the screen through showConsent
 * and presses texts by their label. The form button appears after an update that offers it, so the
 * form and reset tests request an update first. Outcomes are read in three places: the navigator,
 * the messages shown and the stored isObtained setting, which can be true, false or absent.
 */
import { screen } from '@testing-library/react-native';

import type { ConsentStatus } from '../../src/Services/ports/Consent';
import { screenWorld, showApp, storedSettings, tap, type ScreenWorld } from './helpers';

const SHOW_FORM = 'Show consent form';

async function showConsent(prepare: (world: ScreenWorld) => void = () => {}) {
  const world = await screenWorld({ firstStart: true, start: 'UmpPage' });
  // Runs between making the world and showing the app, so the consent answers are in place before
  // the screen is first built.
  prepare(world);
  await showApp(world);
  return world;
}

/**
 * getByText throws when the label is missing, so a press also asserts that its button is on the
 * screen.
 */
const press = (label: string) => tap(screen.getByText(label));

describe('consent screen', () => {
  it('explains the choice in both languages and offers the consent actions', async () => {
    await showConsent();

    for (const text of [
      'If you are not in the European Economic Area, return to the home page',
      'JIka anda bukan di wilayah Ekonomi Eropa, silakan klik disini',
      'If you are in the European Economic Area, in order to continue using the application, please click the button below to approve the advertisement first',
      'Reset consent info',
      'Request consent info update',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText(SHOW_FORM)).not.toBeOnTheScreen();
  });

  // The columns are the case, whether the button is offered, whether a form is available, the
  // status after the update and the message. In these rows an available form is offered unless
  // consent was already obtained, even when the status is NOT_REQUIRED.
  it.each<[string, boolean, boolean, ConsentStatus, string]>([
    ['a form is available and consent is required', true, true, 'REQUIRED', 'click the "Show consent form" button.'],
    ['no form is available', false, false, 'REQUIRED', 'no need to fill out a consent form'],
    ['consent is not required but not obtained', true, true, 'NOT_REQUIRED', 'click the "Show consent form" button.'],
    ['consent was already obtained', false, true, 'OBTAINED', 'no need to fill out a consent form'],
  ])('after an update in which %s, the form button shows: %p', async (_, offered, formAvailable, status, message) => {
    const world = await showConsent(({ consent }) => {
      consent.formAvailable = formAvailable;
      consent.updateStatus = status;
      if (status === 'OBTAINED') consent.status = 'OBTAINED';
    });

    await press('Request consent info update');

    expect(screen.queryByText(SHOW_FORM) !== null).toBe(offered);
    // The whole list is compared, so an update must show exactly one message.
    expect(world.messages.shown).toEqual([message]);
    expect(world.consent.lastParameters).toMatchObject({ tagForUnderAgeOfConsent: false });
  });

  it('goes home once the form ends with consent, remembering it', async () => {
    const world = await showConsent();
    await press('Request consent info update');

    await press(SHOW_FORM);

    expect(world.navigator.current.value.name).toBe('HomePage');
    expect((await storedSettings(world)).getBool('isObtained')).toBe(true);
    expect(screen.getByText('Wallpaper Karvel Norvalia')).toBeOnTheScreen();
  });

  it('stays when the form is closed without consent', async () => {
    const world = await showConsent(({ consent }) => {
      consent.formResult = 'REQUIRED';
    });
    await press('Request consent info update');

    await press(SHOW_FORM);

    expect(world.navigator.current.value.name).toBe('UmpPage');
    // Undefined means that no answer was ever stored. That differs from the false which a reset
    // writes.
    expect((await storedSettings(world)).getBool('isObtained')).toBeUndefined();
  });

  it('forgets the consent on reset: the form button goes and a message confirms it', async () => {
    const world = await showConsent();
    await press('Request consent info update');
    // Shows that the button was there, so its absence further down is the work of the reset.
    expect(screen.getByText(SHOW_FORM)).toBeOnTheScreen();

    await press('Reset consent info');

    expect(screen.queryByText(SHOW_FORM)).not.toBeOnTheScreen();
    // The update has already left a message of its own, so the reset's is looked for at the end of
    // the list.
    expect(world.messages.shown.at(-1)).toBe('Success Reset Consent Info');
    expect((await storedSettings(world)).getBool('isObtained')).toBe(false);
    expect(world.consent.status).toBe('UNKNOWN');
  });

  it.each([
    ['the form', 'showForm' as const, SHOW_FORM],
    ['the reset', 'reset' as const, 'Reset consent info'],
  ])('changes nothing when %s fails', async (_, operation, label) => {
    const world = await showConsent();
    await press('Request consent info update');
    // A copy, because the fake's own list may grow; comparing that list with itself would hide an
    // added message.
    const messages = [...world.messages.shown];
    // Set after the update has succeeded, so the failure hits just the operation under test.
    world.consent.failing.add(operation);
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    await press(label);

    expect(screen.getByText(SHOW_FORM)).toBeOnTheScreen();
    expect(world.navigator.current.value.name).toBe('UmpPage');
    expect(world.messages.shown).toEqual(messages);
    expect((await storedSettings(world)).getBool('isObtained')).toBeUndefined();
  });

  // The targets are functions because this table is built before any screen exists to search.
  it.each([
    ['the back arrow', () => screen.getByRole('button', { name: 'Back' })],
    [
      'the text for users outside the area',
      () => screen.getByText('JIka anda bukan di wilayah Ekonomi Eropa, silakan klik disini'),
    ],
  ])('%s opens the grid and remembers the answer', async (_, target) => {
    const world = await showConsent();

    await tap(target());

    // Leaving this way leads to the grid, while finishing the form leads to HomePage. Both store
    // the same true.
    expect(world.navigator.current.value.name).toBe('ProfilePage');
    expect((await storedSettings(world)).getBool('isObtained')).toBe(true);
    expect(screen.queryByText('Request consent info update')).not.toBeOnTheScreen();
  });
});
