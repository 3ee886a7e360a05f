import { PlaceholderPage } from '../../widgets/placeholder_page';

/** Sign-in (being built). */
export function LoginScreen() {
  return <PlaceholderPage title="Log in" note="Sign-in is coming in a later version of the app." />;
}
