import { Image, StyleSheet } from 'react-native';

const logo = require('../../assets/logo-hvit.png');

/** The white logo in a square of side `size`, scaled to fit. */
export function OstrelLogo({ size = 80 }: { size?: number }) {
  return (
    <Image
      source={logo}
      style={[styles.logo, { width: size, height: size }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Ostrel"
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
});
