import { fireEvent, screen, within } from '@testing-library/react-native';
import { installFakeService } from '../test/fakeService';
import { renderScreen } from '../test/render';
import AdminDashboardScreen from './AdminDashboardScreen';

describe('AdminDashboardScreen', () => {
  it('shows the fixed overview without asking the service, and its rows lead nowhere', async () => {
    const fake = installFakeService();
    const view = await renderScreen(AdminDashboardScreen, { route: 'Admin', below: ['Main', 'Profile'] });
    expect(screen.getByText('Platform Overview')).toBeTruthy();
    expect(screen.getByText('Manage your platform')).toBeTruthy();
    for (const [label, value] of [
      ['Active Users', '234'],
      ['New (7d)', '18'],
      ['Churn Rate', '2.1%'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('2.1%')).toHaveStyle({ color: '#22c55e' });

    const rows = [
      ['Video Management', 'Upload, edit, and organize content', '156 videos'],
      ['User Management', 'Manage users and accounts', '234 users'],
      ['Analytics', 'View platform statistics', null],
      ['Platform Settings', 'Configure platform settings', null],
    ] as const;
    for (const [title, subtitle, count] of rows) {
      const row = screen.getByRole('button', { name: title });
      expect(within(row).getByText(subtitle)).toBeTruthy();
      expect(within(row).queryAllByText(/\d+ (videos|users)/)).toHaveLength(count ? 1 : 0);
      if (count) expect(within(row).getByText(count)).toBeTruthy();
      await fireEvent.press(row);
      expect(view.currentRoute()).toBe('Admin');
    }
    expect(screen.getByText('Ostrel Admin v1.0.0')).toBeTruthy();
    expect(fake.requests).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.currentRoute()).toBe('Profile');
  });
});
