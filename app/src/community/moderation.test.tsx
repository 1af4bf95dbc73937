/*
 * Renders the two moderation modals against a fake service and drives them by role and label. The
 * tests follow a press through to the request sent, the dialog shown and the callbacks made to the
 * parent. To look at a modal in mid-request they hold the route, press, check the busy state and
 * release it. Dialogs are captured by a spy, which also presses their buttons; a test that
 * installs it restores it at its end.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { spyDialogs } from '../test/dialogs';
import { installFakeService, replies } from '../test/fakeService';
import BlockUserModal from './BlockUserModal';
import ReportContentModal from './ReportContentModal';

/**
 * Shared so that the failure tests can check what was logged; the empty implementation keeps the
 * expected errors out of the test output.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real `console.error` back, so each test starts with a fresh spy and no calls from the
// one before.
afterEach(() => logged.mockRestore());

describe('ReportContentModal', () => {
  // Extra props are spread last, so they replace the defaults, even with undefined. The render
  // result is handed back for the test to await before it queries the screen.
  const open = (props: Partial<Parameters<typeof ReportContentModal>[0]> = {}) => {
    const onClose = jest.fn();
    return {
      onClose,
      view: render(
        <ReportContentModal
          visible
          onClose={onClose}
          contentType="POST"
          contentId="p1"
          contentAuthorName="Ana Ribeiro"
          {...props}
        />,
      ),
    };
  };
  // Looks the button up at each press, so a test can use it again after the modal has changed.
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Report' }));

  it('asks for a reason first and sends nothing', async () => {
    const service = installFakeService();
    const dialogs = spyDialogs();
    await open().view;
    expect(screen.getByText('Reporting post by Ana Ribeiro')).toBeTruthy();
    // Compares the labels as a list, so the order of the reasons is pinned along with their
    // wording.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Spam',
      'Harassment or bullying',
      'Inappropriate content',
      'Hate speech',
      'Violence or threats',
      'Misinformation',
      'Copyright violation',
      'Other',
    ]);
    await submit();
    expect(dialogs.last()).toMatchObject({
      title: 'Please select a reason',
      message: 'You must select a reason for reporting this content.',
    });
    // `handleSubmit` returns before it starts the action, so the missing reason never reaches the
    // service.
    expect(service.requests).toHaveLength(0);
    dialogs.restore();
  });

  it('sends the report with the explicit JSON header and no description for blank details, then clears and closes on OK', async () => {
    const service = installFakeService({ 'POST /api/content/report': { status: 201, body: { ok: true } } });
    const dialogs = spyDialogs();
    // A numeric id, to show further down that the body carries 42 and not "42".
    const { onClose, view } = open({ contentId: 42 });
    await view;
    await fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    expect(screen.getByRole('radio', { name: 'Other' }).props.accessibilityState.checked).toBe(true);
    // Three blanks trim to nothing, so the parsed body below has no `description` key.
    await fireEvent.changeText(screen.getByLabelText('Additional details (optional)'), '   ');
    await submit();
    // The dialog opens after the request has resolved, hence the wait; the checks that follow rely
    // on the report having been sent.
    await waitFor(() => expect(dialogs.last().title).toBe('Report Submitted'));
    const [req] = service.calls('POST /api/content/report');
    expect(req.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(req.rawBody!)).toEqual({ contentType: 'POST', contentId: 42, reason: 'OTHER' });
    expect(dialogs.last().message).toBe(
      'Thank you for reporting this content. Our team will review it within 24 hours.',
    );
    // the choice is cleared at once; closing is left to the OK button
    expect(screen.getByRole('radio', { name: 'Other' }).props.accessibilityState.checked).toBe(false);
    // Nothing closes until OK is pressed, and then exactly once.
    expect(onClose).not.toHaveBeenCalled();
    await dialogs.press('OK');
    expect(onClose).toHaveBeenCalledTimes(1);
    dialogs.restore();
  });

  it('keeps the choice and details after a failure, logs it, and sends trimmed details on the retry', async () => {
    const service = installFakeService({ 'POST /api/content/report': replies.serverError });
    const dialogs = spyDialogs();
    await open().view;
    await fireEvent.press(screen.getByRole('radio', { name: 'Hate speech' }));
    await fireEvent.changeText(screen.getByLabelText('Additional details (optional)'), '  slurs in the title ');
    // Keeps the request open, so the disabled button and the spinner can be seen before the
    // failure arrives.
    const gate = service.hold('POST /api/content/report');
    await submit();
    expect(screen.getByRole('button', { name: 'Submit Report' })).toBeDisabled();
    expect(screen.getByTestId('report-submitting')).toBeTruthy();
    // A second press while the first request is held; the count of one call below shows that it
    // sent nothing.
    await submit();
    gate.release();
    await waitFor(() =>
      expect(dialogs.last()).toMatchObject({ title: 'Error', message: 'Failed to submit report. Please try again.' }),
    );
    expect(service.calls('POST /api/content/report')).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith('Error submitting report:', expect.any(Error));
    // Failure must leave the form alone: the reason is still checked, and the details keep their
    // outer blanks because trimming applies to the request alone.
    expect(screen.getByRole('radio', { name: 'Hate speech' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Additional details (optional)').props.value).toBe('  slurs in the title ');

    // Swaps the failing route for a succeeding one under the same mounted modal, so the next press
    // is a true retry with the kept input.
    service.on('POST /api/content/report', { body: { ok: true } });
    await submit();
    // Two calls in all: the one that failed and the retry, which is read by index 1 below.
    await waitFor(() => expect(service.calls('POST /api/content/report')).toHaveLength(2));
    expect(service.calls('POST /api/content/report')[1].body).toEqual({
      contentType: 'POST',
      contentId: 'p1',
      reason: 'HATE_SPEECH',
      description: 'slurs in the title',
    });
    dialogs.restore();
  });

  it('has no "Reporting" line without an author name, and the X asks to close', async () => {
    installFakeService();
    // An explicit undefined overrides the default author name, which removes the subtitle.
    const { onClose, view } = open({ contentAuthorName: undefined });
    await view;
    expect(screen.queryByText(/^Reporting /)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('BlockUserModal', () => {
  // Both callbacks write to one `calls` list, because two separate mocks would show that each ran
  // but not which came first.
  const open = () => {
    const calls: string[] = [];
    const onClose = jest.fn(() => calls.push('close'));
    const onBlockSuccess = jest.fn(() => calls.push('success'));
    const view = render(
      <BlockUserModal visible onClose={onClose} userId="u-7" userName="Carlos" onBlockSuccess={onBlockSuccess} />,
    );
    return { calls, onClose, onBlockSuccess, view };
  };
  const block = () => fireEvent.press(screen.getByRole('button', { name: 'Block User' }));

  it('blocks, confirms, and on OK reports the success before asking to close', async () => {
    const service = installFakeService({ 'POST /api/user/block': { body: { ok: true } } });
    const dialogs = spyDialogs();
    const { calls, view } = open();
    await view;
    expect(screen.getByText('Block Carlos?')).toBeTruthy();
    // With the reply held, both buttons can be checked as disabled: a block under way can be
    // neither repeated nor cancelled from them.
    const gate = service.hold('POST /api/user/block');
    await block();
    expect(screen.getByRole('button', { name: 'Block User' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    gate.release();
    await waitFor(() => expect(dialogs.last().title).toBe('User Blocked'));
    expect(dialogs.last().message).toBe('You have blocked Carlos. You will no longer see their content.');
    const [req] = service.calls('POST /api/user/block');
    expect(req.headers['Content-Type']).toBe('application/json');
    expect(req.body).toEqual({ blockedUserId: 'u-7' });
    // The block has succeeded on the service by now, yet the parent hears nothing until OK is
    // pressed.
    expect(calls).toEqual([]);
    await dialogs.press('OK');
    // Success is reported before the request to close, so the parent learns of the block while the
    // modal is still open.
    expect(calls).toEqual(['success', 'close']);
    dialogs.restore();
  });

  // A refusal with an `error` text shows that text; a bare 500 carries none, so the client's own
  // 'API error 500' appears. Neither row reaches the modal's fixed fallback sentence, as both
  // errors have a message.
  it.each([
    ['the service text', { status: 400, body: { error: 'You cannot block yourself' } }, 'You cannot block yourself'],
    ['the client text for a bare 500', replies.serverError, 'API error 500'],
  ])('shows %s when the block fails, and stays open', async (_name, reply, message) => {
    installFakeService({ 'POST /api/user/block': reply });
    const dialogs = spyDialogs();
    const { onBlockSuccess, onClose, view } = open();
    await view;
    await block();
    await waitFor(() => expect(dialogs.last()).toMatchObject({ title: 'Error', message }));
    expect(logged).toHaveBeenCalledWith('Error blocking user:', expect.any(Error));
    expect(onBlockSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The button is usable again after the failure, so the user can retry in the same modal.
    expect(screen.getByRole('button', { name: 'Block User' })).not.toBeDisabled();
    dialogs.restore();
  });
});
