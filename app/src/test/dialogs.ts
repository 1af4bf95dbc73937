import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

type Button = { text?: string; style?: string; onPress?: () => void };

/** Records the dialogs shown (the test renderer runs as a phone, so they go through Alert.alert). */
export function spyDialogs() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const all = () =>
    spy.mock.calls.map(([title, message, buttons]) => ({
      title,
      message,
      buttons: (buttons ?? []) as Button[],
    }));
  return {
    all,
    last: () => all()[all().length - 1],
    titles: () => all().map((d) => d.title),
    /** presses a button of the newest dialog by its text */
    press: async (text: string) => {
      const dialog = all()[all().length - 1];
      const button = dialog?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No dialog button "${text}" (dialogs: ${JSON.stringify(all())})`);
      await act(async () => {
        button.onPress?.();
      });
    },
    restore: () => spy.mockRestore(),
  };
}
