import { useRoute } from '@react-navigation/native';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLaptop } from '@/core/frame';
import type { RouteParams } from '@/core/navigation';
import { useScreenTitle } from '@/core/screen_title';
import { useFind, useRouteArguments } from '@/core/use_controller';
import { Company } from '@/models/company';
import { AccentBackground } from '@/modules/app/components/accent_background';
import { AppIcon } from '@/modules/app/components/app_icon';
import { CustomAppBar } from '@/modules/app/components/custom_app_bar';
import { Loading } from '@/modules/app/components/loading';
import { NetworkImage } from '@/modules/app/components/network_image';
import { debugLog } from '@/platform/debug_log';
import { colors, laptop } from '@/theme';

import { CompaniesController } from './companies_controller';
import { CompanyInformation } from './components/company_information';

/**
 * One company's page, opened from its cell with the cell's record. It shows the list's record,
 * which `getOne` puts in the controller before anything is awaited, and does not follow it; the
 * backend's record only feeds the event. Opened without a listed record (the browser's history), it waits for the backend's.
 */
export const CompanyScreen = observer(function CompanyScreen() {
  const controller = useFind(CompaniesController);
  const given = useRouteArguments().company;
  useScreenTitle(() => (controller.company.isEmpty ? 'Société' : `Société : ${controller.company.name}`));
  const query = useRoute().params as RouteParams | undefined;
  const slug = given instanceof Company ? given.slug : typeof query?.slug === 'string' ? query.slug : null;
  const [failed, setFailed] = useState(false);
  const [started, setStarted] = useState(false);
  const wide = useLaptop();
  // A pure lookup while rendering: a render React throws away must not send a request.
  const [listed] = useState(() =>
    slug === null ? null : (untracked(() => controller.listed(slug)) ?? null),
  );
  // Once per page, after its first render is committed and before it is painted.
  useLayoutEffect(() => {
    if (slug === null) return;
    controller.getOne(slug).catch((error: unknown) => {
      debugLog(`Company ${slug} not loaded: ${String(error)}`);
      setFailed(true);
    });
    setStarted(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page loads its company once
  }, []);
  // Followed only when the list did not hold the company: the backend's record then comes to show.
  const company = listed ?? (started && !controller.company.isEmpty ? controller.company : null);

  let body;
  if (company) body = <CompanyCard company={company} wide={wide} />;
  else if (failed || slug === null) body = <Text style={styles.missing}>Aucune société à afficher</Text>;
  else body = <Loading visible />;

  return (
    <View style={styles.screen}>
      <CustomAppBar />
      <AccentBackground>
        <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
          {body}
        </ScrollView>
      </AccentBackground>
    </View>
  );
});

function CompanyCard({ company, wide }: { company: Company; wide: boolean }) {
  return (
    <View style={[styles.card, wide && styles.wide]}>
      <Text style={styles.name} accessibilityRole="header">
        {company.name}
      </Text>
      <View style={styles.logo}>
        <NetworkImage uri={company.logo} size={150} round alt={`Logo de ${company.name}`} />
      </View>
      <View style={styles.about}>
        <AppIcon icon={{ name: 'circle-info', set: 'solid' }} size={20} color={colors.deepPurple} />
        <Text style={styles.aboutTitle}>A propos :</Text>
      </View>
      <Text style={styles.description}>{company.description ?? ''}</Text>
      <CompanyInformation
        title="Adresse"
        value={company.address}
        icon={{ name: 'location-dot', set: 'solid' }}
      />
      <CompanyInformation title="Email" value={company.email} icon={{ name: 'envelope', set: 'solid' }} />
      <CompanyInformation
        title="Num téléphone"
        value={company.phone}
        icon={{ name: 'phone', set: 'solid' }}
      />
      <CompanyInformation title="Site Web" value={company.website} icon={{ name: 'globe', set: 'solid' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  wide: { width: '100%', maxWidth: laptop.pageMaxWidth, alignSelf: 'center' },
  card: {
    alignItems: 'flex-start',
    padding: 20,
    paddingBottom: 8,
    borderRadius: 15,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    shadowOpacity: 0.12,
    elevation: 3,
  },
  name: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 24,
    fontWeight: '700',
    color: colors.text,
  },
  logo: { alignSelf: 'center', marginVertical: 18 },
  about: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  aboutTitle: { fontSize: 18, fontWeight: '700', color: colors.text },
  description: {
    alignSelf: 'stretch',
    marginTop: 8,
    marginBottom: 18,
    fontSize: 16,
    lineHeight: 23,
    color: colors.textBody,
  },
  missing: { marginTop: 48, alignSelf: 'center', fontSize: 18, fontWeight: '600', color: colors.white },
});
