import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { get } from '../../core/api';
import { JSON_HEADER, SOMETHING_WENT_WRONG } from '../../core/constants';
import { Endpoints, ProfileRecord } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { restoreSession } from '../../core/session';
import { showToastMessage } from '../../core/toast';
import type { HomeScreenProps } from '../../navigation/types';
import { COLORS } from '../../ui/theme';
import { BannerCarousel } from './BannerCarousel';
import { Shortcut, ShortcutTiles } from './ShortcutTiles';
import { TotalsRow } from './TotalsRow';
import { VerificationGate } from './VerificationGate';
import { WelcomeCard } from './WelcomeCard';

/** Installs the stored session again when it holds a token. */
async function Gettoken(): Promise<void> {
  await restoreSession();
}

/** A fresh profile, or undefined when the screen should keep what it shows. */
async function requestProfile(): Promise<
  { profile: ProfileRecord | null | undefined } | undefined
> {
  try {
    showLoader();
    const response = await get({ url: Endpoints.profile, header: JSON_HEADER });
    hideLoader();
    if (response.status === true)
      return { profile: response.data as ProfileRecord | null | undefined };
    showToastMessage(response.message);
    return undefined;
  } catch {
    // For instance a JSON null reply, which has no status to read.
    hideLoader();
    showToastMessage(SOMETHING_WENT_WRONG);
    return undefined;
  }
}

/** The home dashboard: the agent's summary, project banners, shortcuts and totals. */
export function AllMembersScreen({ navigation }: HomeScreenProps<'AllMembersScreen'>) {
  // Absent until the first successful fetch; a failed fetch keeps what is shown.
  const [profile, setProfile] = useState<ProfileRecord | null>();

  const fetchProfile = useCallback(
    () =>
      requestProfile().then((next) => {
        if (next) setProfile(next.profile);
      }),
    [],
  );

  useEffect(() => {
    // Neither waits for the other: the token is already in memory from the splash or the log-in.
    void Gettoken();
    void fetchProfile();
  }, [fetchProfile]);

  // Only the number 0 means "awaiting approval"; a text "0" or a missing value does not.
  const gateShown = profile?.is_verified === 0;

  const tiles = useMemo<Shortcut[]>(
    () => [
      { label: 'My Team', glyph: 'users', onPress: () => navigation.navigate('Teamlist') },
      {
        label: 'Add New Member',
        glyph: 'user-plus',
        onPress: () => navigation.navigate('AddMember'),
      },
      { label: 'Contact Us', glyph: 'envelope', onPress: () => navigation.navigate('Contacts') },
      { label: 'Setting', glyph: 'cog', onPress: () => navigation.navigate('ProfileBottom') },
    ],
    [navigation],
  );

  return (
    <>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <WelcomeCard profile={profile} />
        <BannerCarousel />
        <ShortcutTiles tiles={tiles} />
        <TotalsRow profile={profile} />
      </ScrollView>
      <VerificationGate visible={gateShown} onRefresh={fetchProfile} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { paddingBottom: 24 },
});
