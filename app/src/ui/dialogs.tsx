import { useEffect, useState } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { headingProps } from './a11y';
import { colors, tints } from './colors';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** the id of what had the focus before the first of the dialogs opened (web) */
  returnTo?: string;
}

// react-native-web's Alert does nothing, so on the web dialogs are drawn by DialogHost.
let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<(q: Dialog[]) => void>();
const publish = () => listeners.forEach((l) => l(queue));

/** A message or choice dialog: Alert.alert on phones, an in-app modal on the web. */
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const list = buttons && buttons.length ? buttons : [{ text: 'OK' }];
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, list);
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: list, returnTo: focusedId() }];
  publish();
}

/** What has the focus, by id; inside a dialog already shown, what that dialog will give the focus back to. */
function focusedId(): string | undefined {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (!el || el === document.body) return undefined;
  if (el.closest('[aria-modal="true"]')) return queue[queue.length - 1]?.returnTo;
  return el.id || undefined;
}

/** A confirmation: resolves true when the confirming button is pressed. */
export function confirmDialog(
  title: string,
  message: string,
  confirmText: string,
  options: { destructive?: boolean; cancelText?: string } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog(title, message, [
      { text: options.cancelText ?? 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: confirmText, style: options.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
    ]);
  });
}

function dismiss(id: number, button?: DialogButton) {
  const returnTo = queue.find((d) => d.id === id)?.returnTo;
  queue = queue.filter((d) => d.id !== id);
  publish();
  button?.onPress?.();
  // The modal gives the focus back to its opener; when the opener was replaced while the dialog was up (a "Book"
  // button that became "Booked"), the control now under the opener's id takes it.
  if (returnTo && queue.length === 0) {
    setTimeout(() => {
      const active = document.activeElement;
      if (!active || active === document.body) (document.getElementById(returnTo) as HTMLElement | null)?.focus();
    }, 0);
  }
}

/** Draws the web's pending dialogs; mounted once by App. Renders nothing on phones. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<Dialog[]>(queue);
  useEffect(() => {
    listeners.add(setDialogs);
    return () => {
      listeners.delete(setDialogs);
    };
  }, []);
  const top = dialogs[0];
  if (Platform.OS !== 'web' || !top) return null;
  const cancel = top.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismiss(top.id, cancel)}
      // react-native-web makes the modal the dialog: the name goes on it
      aria-label={Platform.OS === 'web' ? top.title : undefined}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" accessibilityLabel={top.title}>
          <Text style={styles.title} {...headingProps(2)}>
            {top.title}
          </Text>
          {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
          <View style={styles.buttons}>
            {top.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => dismiss(top.id, b)}
                style={({ pressed }) => [
                  styles.button,
                  b.style === 'cancel' ? null : styles.buttonMain,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'destructive' && styles.destructive,
                    b.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: tints.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.bgCard,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { color: colors.textMuted, fontSize: 15, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
  buttonMain: { backgroundColor: colors.border },
  pressed: { opacity: 0.7 },
  // light tints: the accent and the red are under 4.5:1 on the button's grey
  buttonText: { color: colors.primaryPale, fontSize: 15, fontWeight: '700' },
  destructive: { color: colors.dangerLight },
  cancelText: { color: colors.textMuted, fontWeight: '600' },
});
