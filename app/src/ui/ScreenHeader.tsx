import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';
import { ScreenTitle } from './Heading';
import { IconButton, TOUCH_TARGET } from './IconButton';

/** The back control of a screen shown over another: pops it, as the system's back action would. */
export function BackButton({
  label = 'Back',
  onPress,
  color = colors.text,
}: {
  label?: string;
  onPress?: () => void;
  color?: string;
}) {
  const navigation = useNavigation();
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <IconButton label={label} onPress={onPress ?? goBack}>
      <Ionicons name="chevron-back" size={26} color={color} />
    </IconButton>
  );
}

/**
 * The title row of a screen with a back control. `centered` puts the title between the back control and `right`
 * (or a space as wide as the back control); otherwise it follows the back control with an optional subtitle. The
 * title is the screen's heading and wraps with large text rather than shrinking to a letter.
 */
export function ScreenHeader({
  title,
  subtitle,
  backLabel,
  onBack,
  right,
  centered = false,
}: {
  title: string;
  subtitle?: string | null;
  backLabel?: string;
  onBack?: () => void;
  right?: ReactNode;
  centered?: boolean;
}) {
  return (
    <View style={styles.header}>
      <BackButton label={backLabel} onPress={onBack} />
      <View style={styles.titles}>
        <ScreenTitle style={centered ? styles.centeredTitle : styles.title}>{title}</ScreenTitle>
        {subtitle ? (
          <Text style={[styles.subtitle, centered && styles.centered]} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ?? (centered ? <View style={styles.side} /> : null)}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  titles: { flex: 1 },
  title: { color: colors.text, fontSize: 24, fontWeight: '800' },
  centeredTitle: { color: colors.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  centered: { textAlign: 'center' },
  side: { width: TOUCH_TARGET },
});
