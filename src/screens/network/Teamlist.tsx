/*
 * Shows the signed-in agent's team under a heading, with a button that leads to the form for a new
 * member. One fetch function serves both the first load and pull-to-refresh; it goes through the
 * shared loader, which handles the busy overlay and error banners. The rows live in this screen's
 * state, while the list component draws them and reports taps and refreshes back.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Endpoints, MemberRecord } from '../../core/endpoints';
import type { HomeScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { COLORS, FONTS } from '../../theme';
import { loadMembers } from './loadMembers';
import { MemberList } from './MemberList';
import { headingProps } from '../../ui/heading';
import { useTopStrip } from '../../ui/edgeStrips';

export function Teamlist({ navigation }: HomeScreenProps<'Teamlist'>) {
  const [members, setMembers] = useState<MemberRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  useTopStrip(COLORS.BG_COLOR);

  // An undefined result leaves the current rows alone, whereas an empty array is truthy and does
  // clear them. The empty dependency list keeps the function's identity fixed, which stops the
  // effect below from running again on later renders.
  const fetchMembers = useCallback(
    () =>
      loadMembers(Endpoints.team).then((list) => {
        if (list) setMembers(list);
      }),
    [],
  );

  // Loaded once, when the screen is created; coming back into view does not reload it.
  useEffect(() => {
    void fetchMembers();
  }, [fetchMembers]);

  // Drives only the pull indicator; the first load leaves it off. Refused and failed loads resolve
  // to undefined rather than throw, so the indicator is also switched off after them.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await fetchMembers();
    setRefreshing(false);
  }, [fetchMembers]);

  // Stable, so the memoised rows are not redrawn on every change of the screen's state.
  const openTeam = useCallback(
    (member: MemberRecord) => navigation.navigate('TeamsMember', { id: member }),
    [navigation],
  );

  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <Text style={styles.title} {...headingProps(1)}>
          All Members
        </Text>
        <AppButton
          bttTitle="Add New Member"
          width="40%"
          height={35}
          style={styles.addButton}
          textStyle={styles.addText}
          onPress={() => navigation.navigate('AddMember')}
        />
      </View>
      <MemberList
        members={members}
        fallback="glyph"
        onPressMember={openTeam}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.BG_COLOR },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
  },
  title: { fontFamily: FONTS.OpenSansBold, fontSize: FONTS.SIZE_22, color: COLORS.DARK_BLUE },
  addButton: { alignSelf: 'auto', marginHorizontal: 0 },
  addText: { fontSize: FONTS.SIZE_12 },
});
