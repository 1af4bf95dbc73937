/*
 * Renders the player screen against a faked service and a mocked expo-video, then checks what is
 * drawn, what the player object is told to do and which requests leave. Time moves only when
 * `tick` advances the fake timers, so a position reading happens at a known moment. The mock's
 * player array is shared state: it is emptied before each test, and its newest entry is taken as
 * the screen's player. A service reply can be held at a gate to look at the loading state or to
 * let an answer arrive late.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installFakeService } from '../test/fakeService';
import { renderScreen } from '../test/render';
import VideoPlayerScreen from './VideoPlayerScreen';

// the jest setup's stand-in for expo-video keeps every player it made
const players: any[] = jest.requireMock('expo-video').__players;
/**
 * Looked up at each call, so call it after rendering; before that the array is empty and this
 * gives undefined.
 */
const lastPlayer = () => players[players.length - 1];

const CHAPTERS = [
  { time: 0, title: 'Introduction' },
  { time: 60, title: 'Knee cut pass' },
  { time: 120, title: 'Leg drag' },
];

/**
 * 'Main' lies below the player in the stack so that Back has a screen to return to. The cast lets
 * a test pass an empty or numeric id freely.
 */
function open(params: Record<string, unknown>) {
  return renderScreen(VideoPlayerScreen, { route: 'VideoPlayer', params: params as any, below: ['Main'] });
}

/**
 * A row's label is its title, a comma and the time. The anchor and the comma stop one title from
 * matching a longer one. The title enters the pattern unescaped, so it must hold no regex
 * characters.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
const pictureStyle = () => StyleSheet.flatten(screen.getByTestId('picture').props.style);

/**
 * The async act flushes the state updates and promises that the timers set off, so assertions
 * after it see the redrawn screen. The default of 1000 ms yields one position reading.
 */
async function tick(ms = 1000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('VideoPlayerScreen', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array; a new array here would
    // never see its players.
    players.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('opened from Home: plays the stream at once, asks for nothing and shows no chapter controls', async () => {
    const fake = installFakeService();
    await open({ playbackId: 'pb1', title: 'Guard Passing' });
    expect(screen.getByText('Guard Passing')).toBeTruthy();
    expect(lastPlayer().source).toBe('https://stream.mux.com/pb1.m3u8');
    // This one call comes from the setup callback, as no status event has been emitted yet.
    expect(lastPlayer().play).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('video-view')).toBeTruthy();
    expect(screen.queryByTestId('chapters-loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chapters' })).toBeNull();
    expect(pictureStyle().flex).toBe(1);
    expect(fake.requests).toHaveLength(0);
  });

  it('on the web starts playback once the stream is ready', async () => {
    installFakeService();
    await open({ playbackId: 'pb1', title: 'T' });
    const player = lastPlayer();
    await act(async () => player.emit('statusChange', { status: 'loading' }));
    expect(player.play).toHaveBeenCalledTimes(1);
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    // The repeated event must add nothing: one call from the setup plus one from the first
    // readyToPlay makes 2. A third would restart a video the user had paused.
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it('loads the chapters, marks the one playing each second and seeks on a tap', async () => {
    const fake = installFakeService({ 'GET /api/videos/v1': { body: { video: { id: 'v1', chapters: CHAPTERS } } } });
    // The gate has to exist before rendering, because the screen asks for the chapters as it
    // opens.
    const gate = fake.hold('GET /api/videos/v1');
    await open({ playbackId: 'pb1', title: 'Guard Passing', videoId: 'v1' });
    expect(screen.getByTestId('chapters-loading')).toBeTruthy();
    gate.release();
    await waitFor(() => expect(screen.queryByTestId('chapters-loading')).toBeNull());
    expect(fake.calls('GET /api/videos/v1')[0].path).toBe('/api/videos/v1');
    expect(screen.getByText('3 chapters')).toBeTruthy();
    expect(screen.getByText('1:00')).toBeTruthy();
    expect(pictureStyle().aspectRatio).toBeCloseTo(16 / 9);
    // The position starts at 0, which is where the first chapter begins.
    expect(row('Introduction')).toBeSelected();

    const player = lastPlayer();
    // Just below the boundary: 59.9 still belongs to the chapter at 0, while exactly 60 already
    // belongs to the next one.
    player.currentTime = 59.9;
    await tick();
    expect(row('Introduction')).toBeSelected();
    player.currentTime = 60;
    await tick();
    expect(row('Knee cut pass')).toBeSelected();
    expect(row('Introduction')).not.toBeSelected();

    await fireEvent.press(row('Leg drag'));
    expect(player.currentTime).toBe(120);
    expect(player.pause).not.toHaveBeenCalled();
    // the mark follows at the next reading, not at the tap
    expect(row('Knee cut pass')).toBeSelected();
    await tick();
    expect(row('Leg drag')).toBeSelected();
  });

  it('toggles the panel with the book button', async () => {
    installFakeService({ 'GET /api/videos/7': { body: { video: { chapters: [{ time: 30, title: 'Only one' }] } } } });
    await open({ playbackId: 'pb1', title: 'T', videoId: 7 });
    expect(await screen.findByText('1 chapters')).toBeTruthy();
    // The panel opened by itself when the chapters arrived, so the first press closes it and the
    // second brings it back without another load.
    await fireEvent.press(screen.getByRole('button', { name: 'Chapters' }));
    expect(screen.queryByText('1 chapters')).toBeNull();
    expect(pictureStyle().flex).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Chapters' }));
    expect(screen.getByText('1 chapters')).toBeTruthy();
    expect(pictureStyle().aspectRatio).toBeCloseTo(16 / 9);
    // before its start, the one chapter is the active one
    expect(row('Only one')).toBeSelected();
  });

  // The first two replies succeed but yield no chapters, the last two fail. All four must end the
  // same way: no spinner, no button, and the video still there.
  it.each([
    ['an empty list', { body: { video: { chapters: [] } } }],
    ['no chapters field', { body: { video: { id: 'v1' } } }],
    ['a failed request', { status: 500, text: 'oops' }],
    ['no connection', { networkError: true }],
  ])('with %s it plays on without chapters', async (_name, reply) => {
    installFakeService({ 'GET /api/videos/v1': reply });
    await open({ playbackId: 'pb1', title: 'T', videoId: 'v1' });
    await waitFor(() => expect(screen.queryByTestId('chapters-loading')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Chapters' })).toBeNull();
    expect(screen.getByTestId('video-view')).toBeTruthy();
  });

  it('without a playback id says "Video not available", and chapters do not move the empty player', async () => {
    installFakeService({ 'GET /api/videos/v8': { body: { video: { chapters: CHAPTERS } } } });
    // An empty playback id gives the player a null source, yet the chapters are still requested by
    // `videoId` and listed.
    await open({ playbackId: '', title: 'No stream', videoId: 'v8' });
    expect(screen.getByText('Video not available')).toBeTruthy();
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(lastPlayer().source).toBeNull();
    await fireEvent.press(await screen.findByRole('button', { name: /^Leg drag, / }));
    // Without the check in the seek handler this would be 120, the start of the pressed chapter.
    expect(lastPlayer().currentTime).toBe(0);
  });

  it('stops reading the position when it closes, and drops a chapter reply that comes later', async () => {
    const fake = installFakeService({ 'GET /api/videos/v1': { body: { video: { chapters: CHAPTERS } } } });
    const gate = fake.hold('GET /api/videos/v1');
    const view = await open({ playbackId: 'pb1', title: 'T', videoId: 'v1' });
    const read = jest.fn(() => 12);
    // Swaps the plain property for a counting getter. The interval is already set but has not
    // fired, since the fake clock has not moved since opening.
    Object.defineProperty(lastPlayer(), 'currentTime', { get: read, configurable: true });
    await tick();
    expect(read).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.stack()).toEqual(['Main']);
    const errors = jest.spyOn(console, 'error');
    gate.release();
    // Five more intervals pass; a timer left running would bring the count from 1 to 6.
    await tick(5000);
    expect(read).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
