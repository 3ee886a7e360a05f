import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Profile, language and sign-out (being built). */
export function MoreScreen() {
  return (
    <PlaceholderPage
      title="More"
      note="Profile, language and sign-out are coming in a later version of the app."
    />
  );
}
