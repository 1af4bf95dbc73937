import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { apiFetch } from '../service/client';
import type { SessionReply } from '../service/records';
import { colors } from './colors';
import { OstrelLogo } from './OstrelLogo';
import { useMounted } from './useMounted';
import { GradientScreen } from './ui/GradientScreen';

/** The greeting name: the session user's name up to its first space. */
export function firstNameOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.split(' ')[0];
}

export default function HomeScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [firstName, setFirstName] = useState('');

  useEffect(() => {
    apiFetch<SessionReply>('/api/auth/session')
      .then((reply) => {
        if (isMounted()) setFirstName(firstNameOf(reply?.user?.name));
      })
      .catch(() => {});
  }, [isMounted]);

  return (
    <GradientScreen>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <OstrelLogo size={56} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profile"
            onPress={() => navigation.navigate('Profile')}
            style={styles.person}
          >
            <Ionicons name="person" size={20} color={colors.white} />
          </Pressable>
        </View>
        <Text style={styles.hello}>Good to see you,</Text>
        <Text style={styles.name} role="heading">
          {firstName ? `Hey ${firstName}` : 'Welcome back'}
        </Text>
      </ScrollView>
    </GradientScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  person: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hello: { color: colors.textMuted, fontSize: 15, marginTop: 20 },
  name: { color: colors.text, fontSize: 30, fontWeight: '800', marginTop: 2 },
});
