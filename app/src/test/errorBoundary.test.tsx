// If anything ever throws while drawing, the root error boundary offers a way back instead of a blank page.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import App from '../core/App';
import { ErrorBoundary } from '../core/ErrorBoundary';
import { installFakeService } from './fakeService';
import { watchForThrows } from './hostile';

// the sign-in screen throws while `explode` is on, as a screen with a fault would
const trap = { explode: false };
// The wrapper reads `trap.explode` on each render, not when the mock is created, so a test can
// switch the fault on and off around a mounted App. The other exports of the module are passed
// through unchanged.
jest.mock('../account/LoginScreen', () => {
  const actual = jest.requireActual('../account/LoginScreen');
  const Real = actual.default;
  function LoginScreen(props: object) {
    if (trap.explode) throw new TypeError("Cannot read properties of undefined (reading 'name')");
    return <Real {...props} />;
  }
  return { ...actual, __esModule: true, default: LoginScreen };
});

afterEach(() => {
  // Reset here as well as in the test, so a test that fails halfway does not leave the fault on
  // for the next one.
  trap.explode = false;
  jest.restoreAllMocks();
});

describe('root error boundary', () => {
  it('shows "Something went wrong" with "Start again" when a screen throws, and starts afresh at sign-in', async () => {
    installFakeService({ 'GET /api/app/version': { body: { latestVersion: '1.0.0' } } });
    // React reports errors caught by a boundary through console.error; silencing it keeps the
    // expected throw out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    trap.explode = true;
    await render(<App />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();

    // The fault must be gone before the press, since starting again draws the sign-in screen anew.
    trap.explode = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    await waitFor(() => expect(screen.getByLabelText('Email')).toBeTruthy());
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('stays on the error face while the fault persists, without a loop', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // React may call a throwing component more than once per attempt, so the test sets an upper
    // bound that a render loop would exceed instead of an exact count.
    let renders = 0;
    function Broken(): never {
      renders++;
      throw new Error('still broken');
    }
    await render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(renders).toBeLessThan(10);
  });

  it('the hostile-reply harness notices a screen that throws (so its silence means something)', async () => {
    const watch = watchForThrows();
    try {
      function Thrower(): never {
        throw new Error('boom');
      }
      await render(
        <ErrorBoundary>
          <Thrower />
          <Text>never shown</Text>
        </ErrorBoundary>,
      );
      expect(watch.problems().join('\n')).toMatch(/boom/);
    } finally {
      // Runs even when the expectation above fails, so the watch does not outlast this test.
      watch.stop();
    }
  });
});
