import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { BrandColors } from '../theme/brand_colors';
import { cssColor, withOpacity } from '../utils/css_color';
import { type FieldLook, FieldLookContext, FormPage } from './form_fields';
import { GradientAppBar } from './gradient_app_bar';

const { navy, orange } = BrandColors;

/** Dense white fields outlined in light navy, orange while focused, with navy icons and labels. */
export const accountFieldLook: FieldLook = {
  mode: 'outlined',
  dense: true,
  outlineColor: cssColor(withOpacity(navy, 0.16)),
  activeOutlineColor: cssColor(orange),
  outlineStyle: { borderRadius: 12 },
  style: { backgroundColor: '#ffffff' },
  theme: { colors: { surfaceDisabled: cssColor(withOpacity(navy, 0.08)) } },
  iconColor: cssColor(navy),
  labelStyle: { color: cssColor(navy), fontWeight: '600' },
};

/**
 * The frame of the account pages pushed over the home shell (password,
 * profile): the gradient app bar with the back arrow, the pale page
 * background, and the account fields' look for every field inside.
 */
export function AccountFormPage({
  title,
  onBack,
  testID,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  /** Names the scrolling part; the back arrow is `<testID>-back`. */
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  return (
    <FieldLookContext.Provider value={accountFieldLook}>
      <FormPage
        header={<GradientAppBar title={title} onBack={onBack} testID={testID} />}
        contentStyle={styles.content}
        testID={testID}
      >
        {children}
      </FormPage>
    </FieldLookContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 20,
    paddingBottom: 24,
    backgroundColor: cssColor(BrandColors.pageBackground),
    flexGrow: 1,
  },
});
