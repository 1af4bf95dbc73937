import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface AdminFigure {
  label: string;
  value: string;
  /** the value's colour is green instead of white */
  positive?: boolean;
}

export interface ManagementRow {
  id: string;
  icon: IconName;
  title: string;
  subtitle: string;
  /** shown on the right when not empty */
  count: string;
}

// A fixed overview: the dashboard loads nothing and changes nothing.
export const ADMIN_FIGURES: AdminFigure[] = [
  { label: 'Active Users', value: '234' },
  { label: 'New (7d)', value: '18' },
  { label: 'Churn Rate', value: '2.1%', positive: true },
];

export const MANAGEMENT_ROWS: ManagementRow[] = [
  {
    id: 'videos',
    icon: 'videocam',
    title: 'Video Management',
    subtitle: 'Upload, edit, and organize content',
    count: '156 videos',
  },
  { id: 'users', icon: 'people', title: 'User Management', subtitle: 'Manage users and accounts', count: '234 users' },
  { id: 'analytics', icon: 'bar-chart', title: 'Analytics', subtitle: 'View platform statistics', count: '' },
  { id: 'settings', icon: 'settings', title: 'Platform Settings', subtitle: 'Configure platform settings', count: '' },
];

export const ADMIN_VERSION_LINE = 'Ostrel Admin v1.0.0';
