/*
 * Checks which way a text leaves the app: the share sheet, the clipboard, or an error when neither
 * works. Phone cases run on the preset platform, while `onTheWeb` switches the platform and swaps
 * the global navigator. Both sharing paths end in React Native's `Share.share`, which is spied on,
 * so one spy decides what the sheet does. Copying differs: phones go through the expo-clipboard
 * mock, browsers through `writeText`, and the tests check that the web never touches the former.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';
import { copyText, CopyFailed, shareText } from './share';

// Jest hoists this call above the imports, so `share.ts` receives the mocked module as well.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const setString = Clipboard.setStringAsync as jest.Mock;
const MESSAGE = 'Join Costa Verde on Ostrel: enter the code K7QM 2XRP in the app.';

type Browser = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

/**
 * Replaces the navigator whole, so whatever a case leaves out is absent. It must stay
 * configurable, or the next case could not redefine it.
 */
function onTheWeb(browser: Browser) {
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.defineProperty(global, 'navigator', { value: browser, configurable: true });
}

/**
 * The code recognises a closed sheet by the error's name alone; the message plays no part.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('handing an invitation on', () => {
  const original = Object.getOwnPropertyDescriptor(global, 'navigator');
  let share: jest.SpyInstance;

  beforeEach(() => {
    // The mock is shared by the whole file, so a refusal arranged in one case has to be cleared
    // before the next.
    setString.mockReset().mockResolvedValue(true);
    share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => {
    // Puts back the spy and the replaced `Platform.OS`. The navigator was set with defineProperty,
    // which Jest does not track, so its saved descriptor is restored by hand.
    jest.restoreAllMocks();
    if (original) Object.defineProperty(global, 'navigator', original);
  });

  it.each<[string, 'sharedAction' | 'dismissedAction', 'shared' | 'dismissed']>([
    ['shared', 'sharedAction', 'shared'],
    ['the sheet closed', 'dismissedAction', 'dismissed'],
  ])('a phone opens the share sheet: %s', async (_n, action, outcome) => {
    share.mockResolvedValue({ action: Share[action] });
    await expect(shareText('Invitation to Costa Verde', MESSAGE)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { title: 'Invitation to Costa Verde', message: MESSAGE },
      { subject: 'Invitation to Costa Verde', dialogTitle: 'Invitation to Costa Verde' },
    );
    expect(setString).not.toHaveBeenCalled();
  });

  // the browser's share sheet: absent, or what its promise does
  it.each<[string, 'none' | 'resolves' | Error, 'shared' | 'copied' | 'dismissed']>([
    ['with a share sheet', 'resolves', 'shared'],
    ['with a share sheet the person closes', abort(), 'dismissed'],
    ['with a share sheet that refuses', Object.assign(new Error('no'), { name: 'NotAllowedError' }), 'copied'],
    ['without a share sheet', 'none', 'copied'],
  ])('a browser %s', async (_n, sheet, outcome) => {
    const writeText = jest.fn(async () => {});
    // The browser's own `share` only has to exist, since the code tests for its presence and then
    // calls the spied `Share.share`.
    onTheWeb(sheet === 'none' ? { clipboard: { writeText } } : { share: jest.fn(), clipboard: { writeText } });
    if (sheet instanceof Error) share.mockRejectedValue(sheet);
    await expect(shareText('Invitation', MESSAGE)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledTimes(sheet === 'none' ? 0 : 1);
    // The message is copied once as the fallback, and not at all after a dismissal: closing the
    // sheet must leave the clipboard alone.
    expect(writeText.mock.calls).toEqual(outcome === 'copied' ? [[MESSAGE]] : []);
    expect(setString).not.toHaveBeenCalled();
  });

  it('a browser without a share sheet or a clipboard cannot hand it on', async () => {
    onTheWeb({});
    await expect(shareText('Invitation', MESSAGE)).rejects.toBeInstanceOf(CopyFailed);
    expect(share).not.toHaveBeenCalled();
  });

  // Each arrangement is a function because the table is built before `beforeEach` resets the mock.
  // A clipboard that answers false must fail just like one that throws.
  it.each<[string, () => void, boolean]>([
    ['a phone', () => {}, true],
    ['a phone whose clipboard refuses', () => setString.mockResolvedValue(false), false],
    ['a phone whose clipboard throws', () => setString.mockRejectedValue(new Error('x')), false],
  ])('copies on %s', async (_n, arrange, works) => {
    arrange();
    const copying = copyText(MESSAGE);
    if (works) await expect(copying).resolves.toBeUndefined();
    else await expect(copying).rejects.toBeInstanceOf(CopyFailed);
    expect(setString).toHaveBeenCalledWith(MESSAGE);
  });

  it.each<[string, Browser, boolean]>([
    ['with a clipboard', { clipboard: { writeText: jest.fn(async () => {}) } }, true],
    [
      'whose clipboard is refused',
      { clipboard: { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) } },
      false,
    ],
    ['without a clipboard', {}, false],
  ])('copies in a browser %s', async (_n, browser, works) => {
    onTheWeb(browser);
    const copying = copyText(MESSAGE);
    if (works) await expect(copying).resolves.toBeUndefined();
    else await expect(copying).rejects.toBeInstanceOf(CopyFailed);
    // The last row has no clipboard to ask; there the rejection above is the whole check.
    if (browser.clipboard) expect(browser.clipboard.writeText).toHaveBeenCalledWith(MESSAGE);
    expect(setString).not.toHaveBeenCalled();
  });
});
