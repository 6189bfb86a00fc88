import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FormElement } from '../platform/FormElement';
import { LogoPicture } from '../platform/LogoPicture';
import { useAppHeaderHeight } from './AppHeader';
import { FormPage } from './FormPage';
import { IMAGES } from '../theme/images';
import { COLORS, FONTS } from '../theme';

interface AccountPageProps {
  title: string;
  children: ReactNode;
  /** Centres short forms vertically. */
  centred?: boolean;
  bounces?: boolean;
  /** Space above the logo; by default the height of the header floating over the page. */
  paddingTop?: number;
  paddingBottom?: number;
  /** Space between the heading and the form. */
  titleMargin?: number;
}

/** The white page of the account forms: logo, heading, then the form. */
export function AccountPage({
  title,
  children,
  centred = false,
  bounces,
  paddingTop,
  paddingBottom = 24,
  titleMargin = 12,
}: AccountPageProps) {
  const headerHeight = useAppHeaderHeight();
  return (
    // The root view keeps the page clear of notches and rounded corners already.
    <FormPage
      centred={centred}
      bounces={bounces}
      backgroundColor={COLORS.WHITE}
      contentStyle={{ paddingTop: paddingTop ?? headerHeight, paddingBottom }}
    >
      <LogoPicture source={IMAGES.logo_app} size={100} label="Quarlo" />
      <Text
        style={[styles.title, { marginTop: titleMargin, marginBottom: titleMargin }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <FormElement>{children}</FormElement>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_24,
    color: COLORS.BLACK,
    textAlign: 'center',
  },
});
