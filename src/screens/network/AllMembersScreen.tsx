import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ProfileRecord } from '../../core/endpoints';
import { fetchProfile as requestProfile } from '../../core/profile';
import { restoreSession } from '../../core/session';
import type { HomeScreenProps } from '../../navigation/types';
import { COLORS } from '../../theme';
import { BannerCarousel } from './BannerCarousel';
import { Shortcut, ShortcutTiles } from './ShortcutTiles';
import { TotalsRow } from './TotalsRow';
import { VerificationGate } from './VerificationGate';
import { WelcomeCard } from './WelcomeCard';

/** Installs the stored session again when it holds a token. (The app's own name, kept.) */
async function Gettoken(): Promise<void> {
  await restoreSession();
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
