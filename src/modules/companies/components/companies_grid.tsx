/*
 * Draws the companies as square cards, in rows of two on phones and as wrapping cells of one width
 * in the laptop layout. The list is cut into runs of ten, and each run is memoised on its records,
 * because the slices are new arrays at every redraw. The grid measures its own width for the
 * laptop layout and hands the resulting cell width down through the runs.
 */
import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { useLaptop } from '@/core/frame';
import type { Company } from '@/models/company';
import { CustomButton } from '@/modules/app/components/custom_button';
import { gridCellWidth } from '@/modules/app/components/laptop_layout';
import { NetworkImage } from '@/modules/app/components/network_image';
import { cardShadow, laptop } from '@/theme';

import {
  cellKey,
  type CompaniesGridProps,
  type CompanyRun,
  companyRuns,
  DETAILS_LABEL,
  logoLabel,
  LOOK,
  openCompany,
  sameCompanies,
} from './company_cell_content';

/**
 * Skipped while `company` is the same object and `width` the same number, so a run that grows
 * redraws only its new cells. A given `width` comes with `flex: 0`, which cancels the `flex: 1`
 * that shares a phone row in halves.
 */
const CompanyCell = memo(function CompanyCell({ company, width }: { company: Company; width?: number }) {
  return (
    <View
      style={[styles.cell, width !== undefined && { flex: 0, width }]}
      testID={`company-cell-${company.id}`}
    >
      <NetworkImage uri={company.logo} size={LOOK.logoSize} round alt={logoLabel(company)} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {company.name}
      </Text>
      <CustomButton
        label={DETAILS_LABEL}
        padding={0}
        color={LOOK.buttonColor}
        onPressed={() => openCompany(company)}
      />
    </View>
  );
});

// Rows of two, as direct children of the grid; an odd last cell keeps its half of the row.
const Run = memo(
  function Run({ first, companies, cellWidth }: CompanyRun & { cellWidth: number | null }) {
    // The laptop layout's grid wraps cells of one width; the phones' has rows of two.
    if (cellWidth !== null) {
      // Returned without a wrapper, so the grid's wrapping goes on from one run to the next. Keys
      // count from the start of the list: the third cell of the run at 10 gets index 12.
      return companies.map((company, i) => (
        <CompanyCell key={cellKey(company, first + i)} company={company} width={cellWidth} />
      ));
    }
    const rows = [];
    // With five companies, `i` takes 0, 2 and 4; at 4 there is no `companies[5]`, so `right` is
    // undefined and the spacer fills that half.
    for (let i = 0; i < companies.length; i += 2) {
      const [left, right] = [companies[i], companies[i + 1]];
      rows.push(
        <View key={cellKey(left, first + i)} style={styles.row}>
          <CompanyCell company={left} />
          {right ? <CompanyCell company={right} /> : <View style={styles.spacer} />}
        </View>,
      );
    }
    return rows;
  },
  (a, b) => a.first === b.first && a.cellWidth === b.cellWidth && sameCompanies(a, b),
);

/** Two columns of square cards, laid out at full height inside the home shell's scroll view. */
export function CompaniesGrid({ companies }: CompaniesGridProps) {
  const wide = useLaptop();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Null on phones, and in the laptop layout until the first `onLayout`, so rows of two are drawn
  // before the measure. Testing `wide` also keeps a width measured earlier from applying once the
  // window leaves the laptop layout.
  const cellWidth = wide && width !== null ? gridCellWidth(width, laptop.companyMinWidth) : null;
  // A run's offset is its key: 23 companies give runs at 0, 10 and 20, and growing to 30 redraws
  // only the one at 20.
  return (
    <View style={[styles.grid, cellWidth !== null && styles.wide]} onLayout={wide ? onLayout : undefined}>
      {companyRuns(companies).map((run) => (
        <Run key={run.first} first={run.first} companies={run.companies} cellWidth={cellWidth} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { alignSelf: 'stretch', gap: LOOK.gap },
  row: { flexDirection: 'row', gap: LOOK.gap },
  wide: { flexDirection: 'row', flexWrap: 'wrap', gap: laptop.gridGap },
  cell: {
    flex: 1,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: LOOK.padding,
    borderRadius: LOOK.radius,
    backgroundColor: LOOK.background,
    ...cardShadow.native,
  },
  spacer: { flex: 1 },
  name: {
    alignSelf: 'stretch',
    marginVertical: LOOK.nameMargin,
    textAlign: 'center',
    fontSize: LOOK.nameSize,
    fontWeight: LOOK.nameWeight,
    color: LOOK.nameColor,
  },
});
