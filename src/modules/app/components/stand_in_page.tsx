import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A tab page that is not built yet: its title on the page background. */
export function standInPage(title: string): ComponentType {
  function StandInPage() {
    return (
      <View style={styles.page}>
        <Text style={styles.title}>{title}</Text>
      </View>
    );
  }
  StandInPage.displayName = `StandInPage(${title})`;
  return StandInPage;
}

const styles = StyleSheet.create({
  page: { paddingVertical: 48, alignItems: 'center', alignSelf: 'stretch' },
  title: { color: '#fff', fontSize: 22, fontWeight: '700' },
});
