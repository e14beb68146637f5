import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MoreAppData } from '../../advertise/ads_id_model';
import { moreAppClick } from '../../advertise/get_ads_id_api';
import { debugLog, errorText } from '../../core/debug_log';
import { useDesign } from '../../core/design_canvas';
import type { JsonObject } from '../../core/json_checks';
import { PrefKeys } from '../../core/preference_keys';
import type { PreferenceStore } from '../../core/preference_store';
import { Colors, FontSize, textStyles } from '../../core/theme';
import { useServices, type AppServices } from '../../platform/platform_context';

const ICON_PATH = '/admin/storage/app/public/';
// The accent 0xFFA84BF1 a shade deeper: white 12-px text on it reads at 4.6:1 (WCAG AA).
const BADGE_COLOUR = Colors.badge;
const NEUTRAL_ICON = Colors.iconPlaceholder;
/** Above the icon, in design-height units: what a two-line card had when centred. */
const CARD_TOP = 4;

/** Decodes the stored texts in order; each must be a JSON object. */
export function parseMoreAppDataList(list: readonly string[]): MoreAppData[] {
  return list.map((text) => {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A stored more-apps entry is not an object');
    }
    return MoreAppData.fromJson(json as JsonObject);
  });
}

/**
 * The stored more-apps list; empty when nothing is stored. The texts were
 * written from decoded entries, so a failure here means a damaged store:
 * it is logged and the strip stays blank rather than taking the screen down.
 */
export function getAllMoreAppDataList(prefs: PreferenceStore): MoreAppData[] {
  const stored = prefs.getStringList(PrefKeys.moreAppData);
  if (stored === null) return [];
  try {
    return parseMoreAppDataList(stored);
  } catch (error) {
    debugLog(errorText(error));
    return [];
  }
}

/**
 * Where the configuration server keeps an entry's icon, which may sit in a
 * sub-folder ("icons/clock.png"): each segment is encoded on its own. Null
 * when it names none, or names a "." or ".." segment, which would point the
 * address outside the icons folder.
 */
export function moreAppIconUrl(configBaseUrl: string, appIcon: string | null): string | null {
  if (appIcon === null || appIcon === '') return null;
  const segments = appIcon.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) return null;
  return configBaseUrl + ICON_PATH + segments.map(encodeURIComponent).join('/');
}

/**
 * A tap on an entry: the click report (not waited for) and the store listing.
 * An entry without a package, or a platform that cannot name this app, does nothing.
 */
export async function openMoreApp(services: AppServices, entry: MoreAppData): Promise<void> {
  const clicked = entry.app_package_name;
  if (clicked === null || clicked === '') return;
  let own: string;
  try {
    own = await services.platform.packageInfo.getPackageName();
  } catch (error) {
    debugLog(errorText(error));
    return;
  }
  moreAppClick(services, own, clicked).catch((e: unknown) => debugLog(errorText(e)));
  try {
    await services.platform.storeOpener.openStoreListing(clicked);
  } catch (error) {
    // No application on the device can open the listing; nothing to show.
    debugLog(errorText(error));
  }
}

/** The maker's other apps as a horizontal strip of cards, each marked as an ad. */
export function MoreAppWidget({ appList }: { appList: readonly MoreAppData[] }) {
  if (appList.length === 0) return <View testID="more-apps:empty" />;
  return (
    <ScrollView
      horizontal
      bounces
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID="more-apps"
    >
      {appList.map((entry, index) => (
        <MoreAppItem key={`${index}:${entry.app_package_name ?? ''}`} entry={entry} />
      ))}
    </ScrollView>
  );
}

function MoreAppItem({ entry }: { entry: MoreAppData }) {
  const services = useServices();
  const { h } = useDesign();
  const icon = moreAppIconUrl(services.settings.configBaseUrl, entry.app_icon);
  const name = entry.app_name ?? '';
  const iconBox = { width: h(65), height: h(65) };
  const label = name === '' ? 'App' : name;
  return (
    <View style={[styles.card, { width: h(95) }]}>
      <Pressable
        onPress={() => void openMoreApp(services, entry)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.cardContent, { paddingTop: h(CARD_TOP) }]}
      >
        {icon === null ? (
          <View style={[iconBox, styles.neutralIcon]} testID="more-app-icon:none" />
        ) : (
          <Image
            source={{ uri: icon }}
            style={iconBox}
            contentFit="contain"
            cachePolicy="memory-disk"
            accessibilityLabel={label}
            testID="more-app-icon"
          />
        )}
        <View style={{ height: h(5) }} />
        <Text style={[styles.name, { width: h(65) }]} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
      </Pressable>
      <View
        pointerEvents="none"
        style={[styles.badge, { paddingHorizontal: h(6), paddingVertical: h(2) }]}
      >
        <Text style={styles.badgeText}>Ads</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'center', paddingHorizontal: 4 },
  card: {
    height: '100%',
    marginHorizontal: 4,
    borderRadius: 4,
    backgroundColor: Colors.surface,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  // From the top, so every icon stands at the same height whether its name takes one line or two.
  cardContent: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  neutralIcon: { borderRadius: 12, backgroundColor: NEUTRAL_ICON },
  name: { ...textStyles.bodySmall, fontWeight: '700', color: Colors.text, textAlign: 'center' },
  badge: { position: 'absolute', top: 0, right: 0, borderRadius: 8, backgroundColor: BADGE_COLOUR },
  badgeText: { color: Colors.onColour, fontSize: FontSize.label },
});
