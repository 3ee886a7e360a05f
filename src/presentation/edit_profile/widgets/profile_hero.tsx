/*
 * Draws the centred top block of a profile page: an avatar of size 88 with the user name in bold
 * beneath it, where an empty name still gives the avatar but no text element, so the 12 of `gap`
 * adds no space below.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BrandColors } from '../../../theme/brand_colors';
import { cssColor } from '../../../utils/css_color';
import { Avatar } from '../../../widgets/avatar';

/** The seller's large initial, and the user name beneath it when there is one. */
export function ProfileHero({ username }: { readonly username: string }) {
  return (
    <View style={styles.hero} testID="profile-hero">
      <Avatar username={username} size={88} testID="profile-hero-avatar" />
      {username !== '' ? (
        <Text variant="titleLarge" style={styles.name} testID="profile-hero-name">
          {username}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hero: { alignItems: 'center', gap: 12, marginBottom: 20 },
  name: { fontWeight: 'bold', color: cssColor(BrandColors.navy) },
});
