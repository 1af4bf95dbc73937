/*
 * Replaces the tree below with a fallback screen when rendering it throws, and mounts it anew on
 * request. React first takes the error into state, so the next render shows the fallback, and then
 * calls `componentDidCatch` to log it. Errors thrown in event handlers or in plain asynchronous
 * code don't reach a React error boundary.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import { fontSize } from '../ui/tokens';

interface State {
  error: Error | null;
  /** bumped by "Start again" so the whole tree mounts afresh at the sign-in screen */
  generation: number;
}

/** Catches a render failure anywhere below and offers a way back instead of a blank window. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, generation: 0 };

  /**
   * React merges this partial state, so `generation` keeps its count through a failure.
   */
  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  componentDidCatch(error: Error) {
    console.error('Unexpected error', error);
  }

  /**
   * An arrow field, so `this` holds when passed as `onPress`. Clearing the error brings the
   * children back, and the count, say from 0 to 1, changes the wrapper's key, so React builds a
   * new subtree rather than updating an old one.
   */
  restart = () => this.setState((s) => ({ error: null, generation: s.generation + 1 }));

  render() {
    if (this.state.error) {
      return (
        <View style={styles.box}>
          <Text style={styles.title} role="heading">
            Something went wrong
          </Text>
          <Text style={styles.text}>The app hit an unexpected problem. Your data is safe on the service.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start again"
            onPress={this.restart}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Start again</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View key={this.state.generation} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.bg },
  title: { color: colors.text, fontSize: fontSize.titleLarge, fontWeight: '700', marginBottom: 8 },
  text: { color: colors.textMuted, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: colors.primary, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: colors.white, fontWeight: '700' },
});
