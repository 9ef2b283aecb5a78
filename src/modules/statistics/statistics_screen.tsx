/*
 * Shows the platform's figures in two tables, the technologies with their report counts and the
 * three totals. `StatisticsScreen` gets the controller and sets up the scrolling page, while
 * `StatisticsBody` observes the controller and swaps its loading indicator for the tables once the
 * answer is stored. Both tables are built from the same `Table` and `Row`. Figures of unknown type
 * pass through `figureText` on their way to a cell, so a missing one leaves the cell empty instead
 * of failing the render.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLaptop } from '@/core/frame';
import { useScreenTitle } from '@/core/screen_title';
import { useController } from '@/core/use_controller';
import { isJsonObject } from '@/models/json';
import { AccentBackground } from '@/modules/app/components/accent_background';
import { AppIcon, type IconSpec } from '@/modules/app/components/app_icon';
import { DrawerScreen } from '@/modules/app/components/drawer_screen';
import { Loading } from '@/modules/app/components/loading';
import { breakLongWords } from '@/modules/app/components/long_words';
import { NetworkImage } from '@/modules/app/components/network_image';
import { colors, laptop } from '@/theme';

import { figureText } from './figure_text';
import { StatisticsController } from './statistics_controller';

/**
 * Sets the order of the rows in the second table, whatever the order in the controller's map. Each
 * `key` must be one that `getData` stores: for an unknown key the map gives undefined, which
 * `figureText` turns into an empty cell.
 */
const TOTALS: { key: string; label: string; icon: IconSpec }[] = [
  { key: 'reports', label: 'Nombre des rapports', icon: { name: 'file-pdf', set: 'regular' } },
  { key: 'companies', label: 'Nombre des sociétes', icon: { name: 'building', set: 'regular' } },
  { key: 'users', label: 'Nombre des utilisateurs', icon: { name: 'users', set: 'solid' } },
];

export function StatisticsScreen() {
  // The controller is handed down whole and none of its observables is read here. This component
  // therefore needs no `observer`, and the page around the tables is not redrawn when the figures
  // arrive.
  const controller = useController(StatisticsController, () => new StatisticsController());
  useScreenTitle(() => 'Statistiques');
  return (
    <DrawerScreen>
      <AccentBackground>
        <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
          <StatisticsBody controller={controller} />
        </ScrollView>
      </AccentBackground>
    </DrawerScreen>
  );
}

/**
 * The reads of `isLoading`, `technologies` and `statistics` have to stay inside this observer.
 * Moved up into `StatisticsScreen`, they would no longer trigger a redraw.
 */
const StatisticsBody = observer(function StatisticsBody({
  controller,
}: {
  controller: StatisticsController;
}) {
  // Called before the early return below, because React needs the same hooks in the same order at
  // every render.
  const wide = useLaptop();
  // Also what remains after a failed request, since `getData` then leaves `isLoading` on. A new
  // call to `getData` brings the indicator back in place of the tables.
  if (controller.isLoading) return <Loading visible />;
  // In the laptop layout the two tables stand side by side.
  return (
    <View style={[styles.column, wide && styles.sideBySide]}>
      <View style={[styles.section, wide && styles.half]}>
        <Text style={styles.heading} accessibilityRole="header">
          Les technologies les plus utilisés :
        </Text>
        <Table headings={['Technologie', 'Rapports']} label="Les technologies les plus utilisées">
          {controller.technologies.map((item, index) => {
            // Read defensively: the screen expects three texts, but a row never breaks the table.
            const technology = isJsonObject(item) ? item : {};
            // For an entry that is not an object, such as null, `technology` is {}: the row has an
            // empty name, the missing-logo icon and an empty count.
            const name = figureText(technology.name);
            // A missing logo, one that is not text and an empty text all become null, so one test
            // below chooses between the image and the icon.
            const logo =
              typeof technology.logo === 'string' && technology.logo !== '' ? technology.logo : null;
            // Keyed by position, as an entry may lack a name or share it with another. `getData`
            // replaces the list as a whole, so rows are not moved about one by one.
            return (
              <Row key={index} second={figureText(technology.reports_count)}>
                {logo ? (
                  <NetworkImage uri={logo} size={40} round alt={name ? `Logo de ${name}` : 'Logo'} />
                ) : (
                  <View
                    style={styles.noLogo}
                    accessibilityRole="image"
                    accessibilityLabel="Logo indisponible"
                  >
                    <AppIcon
                      icon={{ name: 'circle-exclamation', set: 'solid' }}
                      size={24}
                      color={colors.red}
                    />
                  </View>
                )}
                <Text style={styles.cellText}>{name}</Text>
              </Row>
            );
          })}
        </Table>
      </View>
      <View style={[styles.section, wide && styles.half]}>
        <Text style={styles.heading} accessibilityRole="header">
          {'Statistiques  :'}
        </Text>
        <Table headings={['', '']} label="Statistiques">
          {TOTALS.map((total) => (
            <Row key={total.key} second={figureText(controller.statistics.get(total.key))}>
              <View style={styles.totalIcon}>
                <AppIcon icon={total.icon} size={22} color={colors.deepPurple} />
              </View>
              <Text style={styles.cellText}>{total.label}</Text>
            </Row>
          ))}
        </Table>
      </View>
    </View>
  );
});

/**
 * The heading cells use the same `first` and `second` styles as the cells of `Row`, which keeps
 * the columns aligned without any measuring. They share the width two to one: about 200 and 100 in
 * a table 300 wide. Change these styles for both or the headings drift from their columns.
 */
function Table({
  headings,
  label,
  children,
}: {
  /**
   * Exactly two, one per column. The totals table passes two empty texts, which keeps its coloured
   * heading band but leaves it blank.
   */
  headings: [string, string];
  label: string;
  children: ReactNode;
}) {
  return (
    <View role="table" aria-label={label} style={styles.table}>
      <View role="row" style={styles.headingRow}>
        <View role="columnheader" style={[styles.first, styles.headingCell]}>
          <Text style={styles.headingText}>{headings[0]}</Text>
        </View>
        <View role="columnheader" style={[styles.second, styles.headingCell, styles.divider]}>
          <Text style={styles.headingText}>{headings[1]}</Text>
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * The children go side by side into the wide first cell, an image or icon followed by a name.
 * `second` must already be text, so callers convert their figure first.
 */
function Row({ second, children }: { second: string; children: ReactNode }) {
  return (
    <View role="row" style={styles.row}>
      <View role="cell" style={[styles.first, styles.cell]}>
        {children}
      </View>
      <View role="cell" style={[styles.second, styles.cell, styles.divider]}>
        <Text style={[styles.cellText, styles.centred]}>{second}</Text>
      </View>
    </View>
  );
}

/**
 * `noLogo` is 40 by 40 like the network image, and `totalIcon` is 40 wide, so the texts beside
 * them start at the same place in every row. `overflow: 'hidden'` on the table clips the square
 * corners of the coloured rows to its rounded border. `minWidth: 0` lets each half shrink below
 * the width of its content, so a long name cannot push the other table aside.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  column: { alignItems: 'flex-start' },
  sideBySide: { flexDirection: 'row', gap: laptop.columnGap },
  section: { alignSelf: 'stretch', alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
  heading: { marginTop: 8, marginBottom: 12, fontSize: 18, fontWeight: '700', color: colors.white },
  table: {
    alignSelf: 'stretch',
    marginBottom: 24,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 4,
    overflow: 'hidden',
  },
  headingRow: { flexDirection: 'row', minHeight: 52, backgroundColor: colors.deepPurple },
  headingCell: { paddingHorizontal: 12 },
  headingText: { color: colors.white, fontWeight: '700', fontSize: 15, ...breakLongWords },
  row: {
    flexDirection: 'row',
    minHeight: 70,
    backgroundColor: colors.white,
    borderTopWidth: 3,
    borderTopColor: colors.divider,
  },
  first: { flex: 2, flexDirection: 'row', alignItems: 'center', gap: 12 },
  second: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: { paddingHorizontal: 12, paddingVertical: 8 },
  divider: { borderLeftWidth: 1, borderLeftColor: colors.white },
  cellText: { flexShrink: 1, fontSize: 15, color: colors.text, ...breakLongWords },
  centred: { textAlign: 'center' },
  noLogo: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  totalIcon: { width: 40, alignItems: 'center' },
});
