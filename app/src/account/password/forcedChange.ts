import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { setRefusalListener } from '../../service/client';
import type { RootStackParamList } from '../../service/routes';
import { asksForNewPassword } from './passwordRules';

/** The stack of a session held back by a temporary password: its change alone, with nothing to go back to. */
export const FORCED_CHANGE_STATE = {
  index: 0,
  routes: [{ name: 'ChangePassword' as const, params: { required: true } }],
};

/**
 * Sends the app to the forced change whenever a request is refused for a temporary password not yet replaced (a
 * second window or device signed in with the temporary password). Gives the function that stops listening.
 */
export function followForcedPasswordChange(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): () => void {
  setRefusalListener((error) => {
    if (!asksForNewPassword(error) || !navigation.isReady()) return;
    const here = navigation.getCurrentRoute();
    if (here?.name === 'ChangePassword' && (here.params as { required?: boolean } | undefined)?.required) return;
    navigation.reset(FORCED_CHANGE_STATE);
  });
  return () => setRefusalListener(null);
}
