import { StyleSheet, Text } from 'react-native';
import { appColors } from '../theme/color_roles';

export interface AppLogoProps {
  readonly fontSize: number;
  /** On a dark background the first word is white. */
  readonly onDark?: boolean;
}

/** The two-word logotype: "Lumo" then "Vaska", on one line, shrunk (never grown) to fit. */
export function AppLogo({ fontSize, onDark = false }: AppLogoProps) {
  return (
    <Text
      accessibilityRole="header"
      accessibilityLabel="Lumo Vaska"
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.1}
      style={[styles.logo, { fontSize, lineHeight: fontSize }]}
    >
      <Text style={{ color: onDark ? '#ffffff' : appColors.primary }}>Lumo</Text>
      <Text style={{ color: appColors.secondary }}>Vaska</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  logo: { fontWeight: '800', letterSpacing: -0.5, flexShrink: 1 },
});
