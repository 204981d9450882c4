// The open-source licences of the libraries the app is built on: name,
// version, licence and homepage; a tap shows the licence text.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { translate } from '@/core/i18n';
import { navigatorKey } from '@/ui/navigation';
import { colors } from '@/ui/theme';
import licenses from './licenses.generated.json';

/**
 * One library as collect-licenses.mjs wrote it. `license` is 'UNKNOWN' when its package.json names
 * none. `homepage` and `text` may be empty: the row then drops the separator and homepage, or
 * shows the licence name in place of the text.
 */
export interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  homepage: string;
  text: string;
}

/**
 * Sorted by name with no name twice; the list relies on that, since the name alone is the row key.
 * The annotation makes the compiler check the JSON's shape.
 */
export const LICENSES: readonly LicenseEntry[] = licenses;

/**
 * An open stroke from (15,5) over (8,12) to (15,19). Without fill="none" SVG would fill the
 * triangle between the points.
 */
function BackArrow({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M15 5 8 12l7 7"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * Each row keeps its own open state, so several can be open at once. The licence text is mounted
 * only while open, which keeps closed rows cheap. FlatList drops rows far outside the view, so an
 * opened row may be closed again after scrolling away and back.
 */
function LicenseRow({ entry }: { entry: LicenseEntry }) {
  const [open, setOpen] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      accessibilityLabel={`${entry.name} ${entry.version}, ${entry.license}`}
      onPress={() => setOpen((o) => !o)}
      style={[styles.row, { borderColor: colors.outlineColor }]}
    >
      <View style={styles.rowHead}>
        <Text style={[styles.name, { color: colors.textColor }]} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={[styles.version, { color: colors.mutedColor }]}>{entry.version}</Text>
      </View>
      <Text style={[styles.meta, { color: colors.mutedColor }]} numberOfLines={1}>
        {entry.license}
        {entry.homepage ? ' · ' + entry.homepage : ''}
      </Text>
      {open ? (
        <Text
          selectable
          style={[styles.text, { color: colors.textColor, backgroundColor: colors.surfaceColor }]}
        >
          {entry.text || entry.license}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Top inset pads the page, so the bar stays below the status area; the bottom inset pads the
 * list's content instead, so rows scroll under that area but the last one can clear it (inset 34
 * gives 54). Without a mounted navigator, the back button does nothing.
 */
export function OssLicensesPage() {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { backgroundColor: colors.backgroundColor, paddingTop: insets.top }]}
      testID="oss-licenses"
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('a11y.close')}
          onPress={() => navigatorKey.current?.pop()}
          hitSlop={10}
          style={styles.back}
        >
          <BackArrow color={colors.contrastColor} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.contrastColor }]}>
          {translate('oss_licenses')}
        </Text>
      </View>
      <FlatList
        data={LICENSES}
        keyExtractor={(entry) => entry.name}
        renderItem={({ item }) => <LicenseRow entry={item} />}
        contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}
      />
    </View>
  );
}

/**
 * Layout only: this sheet is built once at load, so colours are read from `colors` during render
 * instead. `flexShrink` on the name cuts a long name short and leaves the version visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', marginLeft: 4 },
  row: { paddingHorizontal: 20, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  rowHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: 'bold' },
  version: { fontSize: 13 },
  meta: { fontSize: 12, marginTop: 2 },
  text: { fontSize: 11, marginTop: 10, padding: 10, borderRadius: 8, fontFamily: 'monospace' },
});
