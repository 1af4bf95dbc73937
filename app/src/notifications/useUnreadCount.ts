import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { useLoad } from '../service/useLoad';
import { fetchNotifications } from './api';

/**
 * The unread count for the bell: asked for on first show, whenever the screen is focused again and whenever the
 * app comes back to the foreground. Null while unknown (a failed or odd reply leaves the last count).
 */
export function useUnreadCount(): number | null {
  const [unread, setUnread] = useState<number | null>(null);
  const { reload } = useLoad(
    async (live) => {
      const page = await live(fetchNotifications());
      if (page.unread !== null) setUnread(page.unread);
    },
    { onFocus: 'reload' },
  );

  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void reload();
      last = next;
    });
    return () => subscription.remove();
  }, [reload]);

  return unread;
}
