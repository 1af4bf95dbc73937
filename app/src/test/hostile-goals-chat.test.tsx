// The academy goals and the group chat against hostile replies.
import { render, screen } from '@testing-library/react-native';
import AcademyChatScreen from '../academy/AcademyChatScreen';
import AcademyGoalsScreen from '../academy/AcademyGoalsScreen';
import { replies } from './fakeService';
import { hostileSuite, pressIfShown, typeIfShown } from './hostile';
import { renderScreen } from './render';

/**
 * The goal's title is repeated in the button name that act presses and in the text that fallback
 * looks for, so a new title has to change in all three places. Otherwise the "must be absent"
 * check would pass without testing anything.
 */
const TEMPLATES = {
  body: {
    enabled: true,
    goals: [{ id: 't1', title: 'Attend 12 classes', description: 'Three a week' }],
    completed: [],
    memberId: 'm1',
  },
};

hostileSuite({
  name: 'AcademyGoalsScreen',
  show: async () => {
    await renderScreen(AcademyGoalsScreen, { route: 'AcademyGoals', below: ['Main'] });
  },
  good: {
    'GET /api/gym/my-membership': replies.membership(),
    'GET /api/gym/goal-templates/member': TEMPLATES,
    'GET /api/gym/goals': {
      body: {
        goals: [{ id: 'p1', title: 'Earn my second stripe', description: null, completed: false, completedAt: null }],
      },
    },
    'POST /api/gym/goal-templates/member': { body: { goal: { id: 't1', completedAt: new Date().toISOString() } } },
    'PATCH /api/gym/goals/p1': { body: { goal: { id: 'p1', completed: true, completedAt: new Date().toISOString() } } },
    'POST /api/gym/goals': { status: 201, body: { goal: { id: 'p2', title: 'Stretch', completed: false } } },
  },
  // Both goals are marked done before the form opens, and the form's steps run only if its button
  // could be pressed. A screen that shows none of this still gets through act, and fallback then
  // judges what is left.
  act: async () => {
    await pressIfShown('Mark done: Attend 12 classes');
    await pressIfShown('Mark done: Earn my second stripe');
    if (await pressIfShown('Add your own goal')) {
      await typeIfShown('Goal title', 'Stretch');
      await pressIfShown('Add goal');
      await pressIfShown('Close form');
    }
  },
  fallback: (route, success, dialogs) => {
    expect(screen.queryByTestId('goals-loading')).toBeNull();
    expect(screen.getByText('Academy Goals')).toBeTruthy();
    // A null route is judged like a failed load. For null or the membership route both titles must
    // be gone. When only one of the two goal lists is hostile, its own title must be gone and the
    // other list's title is left unchecked.
    if (route === null || route?.startsWith('GET')) {
      if (route !== 'GET /api/gym/goals') expect(screen.queryByText('Attend 12 classes')).toBeNull();
      if (route !== 'GET /api/gym/goal-templates/member')
        expect(screen.queryByText('Earn my second stripe')).toBeNull();
    } else if (!success) {
      // Writes are held to a dialog only when they fail. An accepted write with an odd body has to
      // meet just the two checks at the top.
      expect(dialogs.titles()).toContain('Error');
    }
  },
});

hostileSuite({
  name: 'AcademyChatScreen',
  show: async () => {
    // This screen takes its academy and its close handler as props, so it is rendered directly
    // without a navigation route.
    await render(<AcademyChatScreen gymId="g1" gymName="Costa Verde Jiu-Jitsu" onClose={() => {}} />);
  },
  good: {
    'GET /api/auth/session': replies.signedIn({ id: 'u1' }),
    'GET /api/gym/group-chat': {
      body: {
        messages: [
          {
            id: 'm1',
            content: 'Open mat on Saturday',
            createdAt: new Date().toISOString(),
            author: { id: 'u-ana', name: 'Ana Ribeiro' },
          },
        ],
        roster: [{ userId: 'u-ana', name: 'Ana Ribeiro' }],
      },
    },
    'POST /api/gym/group-chat': { status: 201, body: { message: {} } },
  },
  act: async () => {
    // The same text is expected back in the field after a failed send, so the two literals must
    // stay equal.
    await typeIfShown('Message', 'Oss');
    await pressIfShown('Send');
  },
  fallback: (route, success) => {
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(screen.getByText('Academy Chat')).toBeTruthy();
    if (route === 'GET /api/gym/group-chat') {
      // The good message must not appear whether or not the hostile reply counts as a success.
      expect(screen.queryByText('Open mat on Saturday')).toBeNull();
    }
    // a failed send gives the text back to edit
    if (route === 'POST /api/gym/group-chat' && !success)
      expect(screen.getByLabelText('Message').props.value).toBe('Oss');
  },
});
