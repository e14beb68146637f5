/*
 * Draws the controls of the automatic change from two watched providers, one holding the settings,
 * schedule and queue, the other the category list. Choices are not held here: a press goes through
 * `update` to the provider, and the marks are drawn from the provider's settings. "Change now"
 * takes its own path, awaiting the provider and telling the result in a toast. The only local
 * state is whether such a change is under way.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenAds } from '../advertise/screen_ads';
import { ApplyEffectsRow } from '../auto_change/apply_effects_row';
import { ChoiceGroup, SectionTitle, SwitchRow } from '../auto_change/auto_change_controls';
import { AutoChangeProviderTovi } from '../auto_change/auto_change_provider';
import { INTERVALS } from '../auto_change/auto_change_settings';
import {
  ANDROID_ONLY_TEXT,
  changeNowText,
  dueLine,
  emptyQueueLine,
  INTERVAL_LABELS,
  LOCATION_LABELS,
  nextSourceLine,
} from '../auto_change/auto_change_texts';
import { RunReport } from '../auto_change/run_report';
import { useInnerScreenBack } from '../browse/inner_screen_back';
import { useToastFloor } from '../browse/toast_floor';
import { debugLog, errorText } from '../core/debug_log';
import { font } from '../core/fonts';
import { useAfterFirstFrame } from '../core/mount_effect';
import { useWatch } from '../core/state_scope';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { PlatformError } from '../platform/errors';
import { useServices } from '../platform/platform_context';
import type { WallpaperLocation } from '../platform/ports';
import { WallPaperApiProviderTovi } from '../provider_tovi/wallpaper_api_provider_tovi';
import { ScreenFrame } from '../ui/screen_frame';
import { CatalogueImage } from '../utils_tovi/catalogue_image';

/**
 * The choices under "Where" are drawn in this order, and each value is also the key into
 * LOCATION_LABELS, so a value added here needs a label there.
 */
const LOCATIONS: readonly WallpaperLocation[] = [1, 2, 3];

/**
 * The automatic change: on or off, how often, from where, to which screens,
 * on which conditions; a change at once; and when the next one is due, with
 * the wallpaper it sets. Every choice is kept at once.
 */
export function AutoChangeScreenTovi() {
  const { platform } = useServices();
  const auto = useWatch(AutoChangeProviderTovi);
  const api = useWatch(WallPaperApiProviderTovi);
  const banners = useScreenAds();
  const back = useInnerScreenBack();
  // True from the press until the change has ended. It disables the button, so a second press
  // cannot start another change meanwhile.
  const [changing, setChanging] = useState(false);

  // Waits for the first frame so that neither the provider's opening nor the request is started
  // during rendering. The category list lives in a shared provider and may already be filled, so
  // it is asked for only when empty. The promises are not awaited, because the results show
  // through the watched providers.
  useAfterFirstFrame(() => {
    void auto.open();
    if (api.categoryList.length === 0) void api.getCategoryPageApiData();
  });

  const { settings } = auto;
  // Takes whatever the provider's own update accepts, so the two cannot drift apart in type. A
  // rejection is caught and only logged here, since the callers are plain event handlers that
  // await nothing. A schedule that could not be set reaches the user through auto.scheduleError
  // instead.
  const update = (change: Parameters<typeof auto.update>[0]) => {
    auto.update(change).catch((e: unknown) => debugLog(`Auto change: ${errorText(e)}`));
  };
  const toast = (text: string) => platform.toast.show(text, { duration: 'long' });

  // Success and failure both end in one toast, and `finally` enables the button again either way.
  const changeNow = async () => {
    setChanging(true);
    try {
      toast(changeNowText(await auto.changeNow(), auto.runsHere));
    } catch (error) {
      // Only a PlatformError's message is shown to the user; any other error gives the bare
      // sentence. The space belongs to the reason, so the sentence has no trailing blank without
      // one. With the message "Busy." the toast reads "Couldn't change the wallpaper. Busy."
      const reason = error instanceof PlatformError ? ` ${error.message}` : '';
      toast(`Couldn't change the wallpaper.${reason}`);
    } finally {
      setChanging(false);
    }
  };

  const toastFloor = useToastFloor();
  const next = auto.nextWallpaper;
  // A queue that is not there yet is passed as null, which keeps it apart from a queue of 0 items.
  // When this gives a line, it takes the place of the source line and also hides the thumbnail,
  // even if a next wallpaper is still held.
  const emptyLine = emptyQueueLine(settings, auto.queueState, auto.queue?.items.length ?? null);

  return (
    <ScreenFrame testID="auto-change-screen" title="Auto Change" onBack={back} banner={{ banners }}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <SwitchRow label="Auto Change" value={settings.on} onChange={(on) => update({ on })} />
        {auto.runsHere ? null : <Text style={styles.note}>{ANDROID_ONLY_TEXT}</Text>}
        {auto.scheduleError ? (
          <Text style={styles.note} accessibilityRole="alert">
            {`The schedule could not be set: ${auto.scheduleError}`}
          </Text>
        ) : null}

        <View style={styles.next} testID="auto-change-next">
          {next && !emptyLine ? (
            <CatalogueImage
              uri={next.url}
              style={styles.thumbnail}
              accessibilityLabel={`Next wallpaper ${next.id}`}
            />
          ) : null}
          <View style={styles.nextText}>
            <Text style={styles.due}>
              {dueLine(settings, auto.status, auto.runsHere, auto.statusAt)}
            </Text>
            <Text style={styles.note}>{emptyLine ?? nextSourceLine(settings)}</Text>
            {auto.queueState === 'failed' ? (
              <Pressable
                onPress={() => void auto.rebuild()}
                accessibilityRole="button"
                style={styles.smallButton}
              >
                <Text style={styles.smallButtonText}>Try again</Text>
              </Pressable>
            ) : null}
          </View>
        </View>

        <Pressable
          // Its toasts stand above it: below it come the screen's choices.
          ref={toastFloor}
          onPress={() => void changeNow()}
          disabled={changing}
          accessibilityRole="button"
          aria-disabled={changing}
          aria-busy={changing}
          style={[styles.button, changing && styles.buttonBusy]}
        >
          <Text style={styles.buttonText}>{changing ? 'Changing…' : 'Change now'}</Text>
        </Pressable>
        <RunReport auto={auto} toast={toast} />

        <SectionTitle>How often</SectionTitle>
        <ChoiceGroup
          label="How often"
          choices={INTERVALS.map((hours) => ({
            label: INTERVAL_LABELS[hours],
            selected: settings.intervalHours === hours,
            // Only the changed field is sent. INTERVAL_LABELS is keyed by the same hours, so an
            // interval added to INTERVALS needs a label too.
            onPress: () => update({ intervalHours: hours }),
          }))}
        />

        <SectionTitle>Wallpapers from</SectionTitle>
        <ChoiceGroup
          label="Wallpapers from"
          choices={[
            {
              label: 'Favourites',
              selected: settings.source === 'favourites',
              onPress: () => update({ source: 'favourites' }),
            },
            {
              label: settings.category ? `Category: ${settings.category.name}` : 'A category',
              selected: settings.source === 'category',
              // Allowed before any category is picked: it opens the list below, and until a pick
              // is made the line above asks for one.
              onPress: () => update({ source: 'category' }),
            },
          ]}
        />
        {settings.source === 'category' ? (
          <View style={styles.categories} testID="auto-change-categories">
            {api.categoryList.length === 0 ? (
              <Text style={styles.note}>Getting the categories…</Text>
            ) : (
              <ChoiceGroup
                label="Category"
                choices={api.categoryList.map((c) => ({
                  label: c.sub_category_name,
                  selected: settings.category?.id === c.sub_category_id,
                  // The name is kept along with the id so that the "Category: …" label can be
                  // drawn from the settings alone, before or without the category list being
                  // loaded.
                  onPress: () =>
                    update({ category: { id: c.sub_category_id, name: c.sub_category_name } }),
                }))}
              />
            )}
          </View>
        ) : null}

        <SectionTitle>Where</SectionTitle>
        <ChoiceGroup
          label="Where"
          choices={LOCATIONS.map((location) => ({
            label: LOCATION_LABELS[location],
            selected: settings.location === location,
            onPress: () => update({ location }),
          }))}
        />
        <ApplyEffectsRow />

        <SectionTitle>When</SectionTitle>
        <SwitchRow
          label="Only on Wi-Fi"
          value={settings.wifiOnly}
          onChange={(wifiOnly) => update({ wifiOnly })}
        />
        <SwitchRow
          label="Only while charging"
          value={settings.chargingOnly}
          onChange={(chargingOnly) => update({ chargingOnly })}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The thumbnail has a fixed 72 by 128 box (9:16), so the row keeps its height while the image
 * loads, and nextText takes the remaining width so that long lines wrap beside it. Both pressables
 * use MIN_TOUCH_TARGET as a minimum height, not a fixed one, so larger text can still grow them.
 * buttonBusy only dims and has to come after `button` in the style list.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  note: { ...font('Poppins', 400), fontSize: FontSize.note, color: Colors.textNote },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 10,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 8,
  },
  thumbnail: { width: 72, height: 128, borderRadius: 6, marginRight: 12 },
  nextText: { flex: 1 },
  due: { ...font('Poppins', 700), fontSize: FontSize.body, color: Colors.text, marginBottom: 4 },
  categories: { paddingLeft: 32 },
  button: {
    minHeight: MIN_TOUCH_TARGET,
    marginTop: 12,
    borderRadius: 8,
    backgroundColor: Colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { ...font('Poppins', 700), fontSize: FontSize.button, color: Colors.onColour },
  smallButton: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', alignSelf: 'flex-start' },
  smallButtonText: { ...font('Poppins', 700), fontSize: FontSize.body, color: Colors.action },
});
