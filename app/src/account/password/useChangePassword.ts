import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { showDialog } from '../../ui/dialogs';
import type { RootStackParamList } from '../../service/routes';
import { useAction } from '../../service/useAction';
import { changePassword, signOut } from '../api';
import { enteredApp } from '../signIn';
import { changeFailureText, PASSWORD_TEXT, passwordProblem } from './passwordRules';

/**
 * The change of one's password: the three fields, the checks before sending, and where the screen goes after. While
 * `required` (a temporary password) there is no way back: the change leads on to the tabs, or the user signs out.
 */
export function useChangePassword(required: boolean) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'ChangePassword'>>();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [error, setError] = useState('');

  const change = useAction(
    async (live) => {
      setError('');
      await live(changePassword(current, next));
      if (required) {
        // as a sign-in would: the tabs alone, nothing of the change to go back to
        enteredApp();
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] }));
        return;
      }
      showDialog(PASSWORD_TEXT.doneTitle, PASSWORD_TEXT.doneMessage);
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Settings');
    },
    // what was typed stays for another try
    { failure: (e) => setError(changeFailureText(e)) },
  );

  const submit = () => {
    if (change.busy) return;
    const problem = passwordProblem(current, next, confirm);
    if (problem) {
      setError(problem);
      return;
    }
    void change.run();
  };

  // Signed out on this device whatever the service answers: no `live`, so it ends even if the screen goes meanwhile.
  const leave = useAction(
    async () => {
      try {
        await signOut();
      } finally {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
      }
    },
    { failure: 'silent' },
  );

  return {
    current,
    setCurrent,
    next,
    setNext,
    confirm,
    setConfirm,
    error,
    submit,
    busy: change.busy,
    signOut: () => void leave.run(),
    signingOut: leave.busy,
  };
}
