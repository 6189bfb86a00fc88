/*
 * Draws one deal record as a white card: a heading, then six rows of label and value in a fixed
 * order. Plot, project, buyer and price go through a plain text conversion, while the date and the
 * status are worded by their own formatters. The card holds no state, and its memo wrapper skips
 * drawing again while the same record object is passed in.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DealRecord } from '../../core/endpoints';
import { COLORS, FONTS } from '../../theme';
import { dealStatusText } from './dealStatus';
import { formatSaleDate } from './saleDate';

/**
 * Turns a missing value into an empty text, so that a card never reads "undefined" or "null".
 * Other values keep their plain form: 17 becomes "17", 1250000.5 stays "1250000.5", and 0 shows as
 * "0" because only null and undefined are tested for.
 */
function asShown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** One registered deal; cards only show, they do not react to taps. */
export const DealCard = memo(function DealCard({ deal }: { deal: DealRecord }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        Plot Information
      </Text>
      <Line label="Plot Number" value={asShown(deal.plot_id)} />
      <Line label="Project Name" value={asShown(deal.project_name)} />
      <Line label="Date" value={formatSaleDate(deal.sale_date)} />
      <Line label="Buyer Name" value={asShown(deal.buyer_name)} />
      {/* The price goes out exactly as the server sent it. */}
      <Line label="Price" value={`₹ ${asShown(deal.price)}`} />
      <Line label="Current Status" value={dealStatusText(deal.is_approved)} />
    </View>
  );
});

/**
 * A value may take at most half of the row and is set to the right, so a long project name wraps
 * within its half, while the label stays level with its first line.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 14,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    borderRadius: 14,
    backgroundColor: COLORS.WHITE,
    shadowColor: COLORS.BLACK,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 3,
  },
  title: {
    marginBottom: 8,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.GREYISH,
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_16,
    color: COLORS.DARK_BLUE,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 6,
  },
  label: { fontFamily: FONTS.OpenSansRegular, fontSize: FONTS.SIZE_14, color: COLORS.DARK_GREY },
  value: {
    maxWidth: '50%',
    textAlign: 'right',
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_14,
    color: COLORS.BLACK,
  },
});
