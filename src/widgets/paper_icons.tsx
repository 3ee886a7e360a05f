import createIconSet from '@expo/vector-icons/createIconSet';
import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';
import signInFont from '../../assets/fonts/sign_in_icons.ttf';

type IconProps = ComponentProps<typeof import('./full_icon_set').default>;

/**
 * The Material Community glyphs the sign-in page shows, with their code
 * points. assets/fonts/sign_in_icons.ttf holds just these (made from the full
 * font by scripts/subset_sign_in_icons.py), a couple of kilobytes against the
 * full font's 1.3 MB, so the first screen draws its icons without waiting.
 */
export const signInGlyphs = {
  'account-outline': 0xf0013,
  'lock-outline': 0xf0341,
  login: 0xf0342,
  'eye-outline': 0xf06d0,
  'eye-off-outline': 0xf06d1,
} as const;

const SignInIcons = createIconSet(signInGlyphs, 'lumo-sign-in-icons', signInFont);

let FullSet: ComponentType<IconProps> | undefined;
let loading: Promise<ComponentType<IconProps>> | undefined;

/**
 * Loads the full Material Community set once: its glyph map and its font, the
 * app prefetches both after the first screen. The set's icons draw an empty
 * text until they see their font loaded, and each checks only when it mounts,
 * so an icon drawn before the font had arrived stays blank until it has
 * loaded the font itself; this one is handed out once the font is in, and
 * draws its glyph at once. Should the font fail to load here, the icons still
 * come, and load it on their own.
 */
export function loadFullIconSet(): Promise<ComponentType<IconProps>> {
  loading ??= import('./full_icon_set').then(
    async (m) => {
      await m.default.loadFont().catch(() => undefined);
      FullSet = m.default;
      return m.default;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const DeferredFullSet = lazy(() => loadFullIconSet().then((component) => ({ default: component })));

function isSignInGlyph(name: string): name is keyof typeof signInGlyphs {
  return Object.hasOwn(signInGlyphs, name);
}

/**
 * What react-native-paper draws its icons with (the bundler hands it this
 * module in place of the Material Community set; see metro.config.js): the
 * sign-in page's glyphs from the small font, every other one from the full
 * set, loaded on first use (the glyph map and the font), with a blank square
 * of the icon's size meanwhile.
 */
export default function PaperIcon(props: IconProps) {
  if (isSignInGlyph(props.name)) return <SignInIcons {...props} name={props.name} />;
  if (FullSet) return <FullSet {...props} />;
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <DeferredFullSet {...props} />
    </Suspense>
  );
}
