/*
 * Builds the tab where a signed-in user sees the profile and can change password or language, or
 * sign out. MoreScreen supplies a MoreBloc and MoreView reads its state, so data flows one way:
 * the bloc's state decides which cards, radio marks and button states are drawn, and presses go
 * back as events. Choosing a language and signing out go through the bloc, while editing the
 * profile and changing the password only navigate to other screens. Nothing is kept in component
 * state here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc_react';
import { sameLocale, supportedLocales } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_context';
import type { AppUser } from '../../models/app_user';
import { useRootNavigation } from '../../navigation/root_navigation';
import { BrandColors } from '../../theme/brand_colors';
import { cssColor, withOpacity } from '../../utils/css_color';
import { decorative, iconButtonTouch, minTouchSize } from '../../widgets/accessibility';
import { Avatar } from '../../widgets/avatar';
import { busyIcon } from '../../widgets/busy_icon';
import { GradientAppBar } from '../../widgets/gradient_app_bar';
import { MoreBloc } from './bloc/more_bloc';
import { MoreLocaleSelected, MoreLogoutRequested } from './bloc/more_event';
import { languageLabel } from './language_label';
import { InfoRow } from './widgets/info_row';
import { LanguageRow } from './widgets/language_row';
import { MoreCard } from './widgets/more_card';

const { navy } = BrandColors;

/** The home shell's third tab: profile, password, language and sign-out. */
export function MoreScreen() {
  // MoreView looks its bloc up with useBloc, so it has to be rendered inside this provider. The
  // provider gets a factory instead of a finished bloc, which leaves the moment of creation to it.
  return (
    <BlocProvider type={MoreBloc} create={() => new MoreBloc()}>
      <MoreView />
    </BlocProvider>
  );
}

/** The non-empty ones of first and last name, joined by a space. */
export function fullName(user: AppUser): string {
  // Filtering before joining avoids a stray space: 'Ana' with an empty last name gives 'Ana', not
  // 'Ana '. Two empty names give an empty string, which is why MoreView checks both before it
  // shows the name row. A part made only of spaces is not filtered out.
  return [user.firstName, user.lastName].filter((part) => part !== '').join(' ');
}

/**
 * Draws the page from MoreBloc's state and must sit below a provider of that bloc. The bloc and
 * the state are read separately: the bloc takes the events, and the state is what the page is
 * drawn from.
 */
export function MoreView() {
  const bloc = useBloc(MoreBloc);
  const state = useBlocState(bloc);
  const l10n = useL10n();
  const navigation = useRootNavigation();
  // The bottom inset is added to a fixed 140 under the scrolled content, so an inset of 34 gives
  // 174 of padding. The scroll area runs to the bottom of the page, and this room lets the
  // sign-out button scroll clear of it.
  const insets = useSafeAreaInsets();
  // The user can be absent. The profile and password cards are then left out, while the language
  // card and the sign-out button stay, so neither of those may depend on the user.
  const { user } = state;

  // The pending email, phone and name rows appear only when they have something to show; the email
  // row is always part of the profile card. The selected language follows state.locale, not the
  // press, so a mark moves only once the bloc has published the new locale. Each language code
  // serves as list key and as test id, so codes must be unique among supportedLocales. While
  // loggingOut is true the button is disabled, which keeps a second press from sending another
  // request event.
  return (
    <View style={styles.page}>
      <GradientAppBar title={l10n.moreTab} testID="more" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 140 }]}
        testID="more-page"
      >
        {user ? (
          <MoreCard testID="more-profile-card">
            <View style={styles.profileRow}>
              <Avatar username={user.username} testID="more-avatar" />
              <Text variant="titleMedium" style={styles.username} numberOfLines={1} testID="more-username">
                {user.username}
              </Text>
              {/* Named by its spoken label; a tooltip's wrapper would be a focus stop of its own, without a name. */}
              <IconButton
                icon="pencil-outline"
                iconColor={cssColor(navy)}
                accessibilityLabel={l10n.editProfileTitle}
                onPress={() => navigation.navigate('EditProfile')}
                style={iconButtonTouch}
                testID="more-edit-profile"
              />
            </View>
            <InfoRow icon="email-outline" text={user.email} testID="more-email" />
            {user.pendingEmail ? (
              <InfoRow
                icon="email-sync-outline"
                text={l10n.pendingEmailInfo(user.pendingEmail)}
                testID="more-pending-email"
              />
            ) : null}
            {user.phone !== '' ? (
              <InfoRow icon="phone-outline" text={user.phone} testID="more-phone" />
            ) : null}
            {user.firstName !== '' || user.lastName !== '' ? (
              <InfoRow
                icon="badge-account-horizontal-outline"
                text={fullName(user)}
                testID="more-full-name"
              />
            ) : null}
          </MoreCard>
        ) : null}
        {user ? (
          <MoreCard testID="more-password-card">
            <TouchableRipple
              onPress={() => navigation.navigate('ChangePassword')}
              accessibilityRole="button"
              accessibilityLabel={l10n.changePasswordTitle}
              testID="more-change-password"
            >
              <View style={styles.linkRow}>
                <View {...decorative}>
                  <Icon source="lock-outline" size={22} color={cssColor(navy)} />
                </View>
                <Text variant="bodyLarge" style={styles.linkText}>
                  {l10n.changePasswordTitle}
                </Text>
                <View {...decorative}>
                  <Icon source="chevron-right" size={22} color={cssColor(withOpacity(navy, 0.6))} />
                </View>
              </View>
            </TouchableRipple>
          </MoreCard>
        ) : null}
        <MoreCard title={l10n.languageTitle} icon="translate" testID="more-language-card">
          {supportedLocales.map((locale) => (
            <LanguageRow
              key={locale.languageCode}
              label={languageLabel(l10n, locale)}
              selected={sameLocale(locale, state.locale)}
              onPress={() => bloc.add(new MoreLocaleSelected(locale))}
              testID={`more-language-${locale.languageCode}`}
            />
          ))}
        </MoreCard>
        <Button
          mode="outlined"
          icon={busyIcon('logout', state.loggingOut)}
          disabled={state.loggingOut}
          onPress={() => bloc.add(new MoreLogoutRequested())}
          textColor={cssColor(navy)}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          accessibilityState={{ disabled: state.loggingOut, busy: state.loggingOut }}
          testID="more-logout"
        >
          {l10n.logOut}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The flex: 1 on username and linkText takes the width left over, which pushes the pencil and the
 * chevron to the right edge. A long username is cut to one line instead of squeezing the pencil
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(BrandColors.pageBackground) },
  content: { paddingHorizontal: 16, paddingTop: 20, gap: 16 },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 4 },
  username: { flex: 1, fontWeight: 'bold', color: cssColor(navy) },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: minTouchSize,
  },
  linkText: { flex: 1, color: cssColor(navy) },
  logout: { alignSelf: 'stretch', borderRadius: 16, borderColor: cssColor(withOpacity(navy, 0.3)) },
  logoutContent: { minHeight: 52 },
});
