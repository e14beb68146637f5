/*
 * Lets the user place a wallpaper behind a preview of the screen, with zoom, position and effects
 * held as local state until Done. The image's size comes from the kept crop or from a hidden probe
 * image, and the preview box from the measured space; the surface is drawn once both are known.
 * Buttons, keys and accessibility actions go through one move function, while gestures set the
 * choice directly, and both are clamped before being shown or kept. Effects travel by two routes:
 * a live object for a slider's drag, and state for the committed value. Done writes the crop
 * first, then the last chosen effects if they changed, and goes back without waiting for that
 * write.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { syncAutoChangeEffects } from '../auto_change/apply_effects';
import { useInnerScreenBack } from '../browse/inner_screen_back';
import { useToastFloor } from '../browse/toast_floor';
import { debugLog, errorText } from '../core/debug_log';
import type { RootStackParamList } from '../core/routes';
import { useRead } from '../core/state_scope';
import { Colors, FontSize } from '../core/theme';
import { writeLastEffects } from '../model_tovi/last_effects';
import { useServices } from '../platform/platform_context';
import { sameEffects } from '../platform/wallpaper/effect_rule';
import { useBottomInset } from '../ui/insets';
import { LoadingPlaceholder } from '../ui/loading_placeholder';
import { ScreenFrame } from '../ui/screen_frame';
import { MarkButton, OverlayToggle, TextButton } from '../wallpaper_crop/adjust_controls';
import { FitMark, MinusMark, PlusMark } from '../wallpaper_crop/adjust_icons';
import {
  applyMove,
  isAdjustMove,
  KEY_MOVES,
  type AdjustMove,
} from '../wallpaper_crop/adjust_moves';
import { AdjustSurface } from '../wallpaper_crop/adjust_surface';
import { WallpaperCropProviderTovi } from '../wallpaper_crop/crop_provider';
import {
  CENTRED_FILL,
  clampChoice,
  MAX_ZOOM,
  MIN_ZOOM,
  type CropChoice,
  type Size,
} from '../wallpaper_crop/crop_rule';
import { saveAsShown } from '../wallpaper_crop/save_as_shown';
import { ScreenOverlay, type OverlayKind } from '../wallpaper_crop/screen_overlays';
import { useScreenShape } from '../wallpaper_crop/screen_shape';
import {
  effectsOn,
  NO_CHOSEN_EFFECTS,
  type ChosenEffects,
} from '../wallpaper_effects/chosen_effects';
import { EffectsPanel } from '../wallpaper_effects/effects_panel';
import { EffectsToggle } from '../wallpaper_effects/effects_toggle';
import { LiveEffects } from '../wallpaper_effects/live_effects';
import { useScreenPixels } from '../wallpaper_effects/screen_pixels';

export const IMAGE_FAILED_TEXT = "Couldn't load the wallpaper. Go back and try again.";
const ADJUST_HINT = 'Drag to move. Pinch or scroll to zoom. Double tap to reset.';

/** The largest box of the screen's shape inside the space there is. */
function fitted(shape: Size, space: Size): Size | null {
  // Before the first layout the space is 0 by 0; null keeps the placeholder up instead of drawing
  // an empty box.
  if (space.width <= 0 || space.height <= 0) return null;
  // The tighter side decides: a 400 by 800 shape in a 300 by 400 space gives min(0.75, 0.5) = 0.5,
  // so a box of 200 by 400.
  const scale = Math.min(space.width / shape.width, space.height / shape.height);
  // Rounded down, so the box never grows past the space by a fraction.
  return { width: Math.floor(shape.width * scale), height: Math.floor(shape.height * scale) };
}

type Props = StackScreenProps<RootStackParamList, 'AdjustWallpaperScreenTovi'>;

/** Whether the effects were changed on this visit (so they are the ones last chosen). */
function changed(a: ChosenEffects, b: ChosenEffects): boolean {
  // The same flag counts by itself: joining or splitting the screens is a change even when both
  // hold equal values.
  return a.same !== b.same || !sameEffects(a.home, b.home) || !sameEffects(a.lock, b.lock);
}

/**
 * Choosing the part of a wallpaper the screen shows, and its blur, dim and
 * grey for each screen. "Done" keeps the choice for this wallpaper and goes
 * back; Back leaves the kept one as it was.
 */
export function AdjustWallpaperScreenTovi({ route }: Props) {
  const { imageUrl } = route.params;
  const services = useServices();
  const crops = useRead(WallpaperCropProviderTovi);
  const back = useInnerScreenBack();
  const shape = useScreenShape();

  // A wallpaper with a kept crop already has its size, so the probe is skipped and the frame waits
  // only for the layout.
  const [image, setImage] = useState<Size | null>(() => crops.cropFor(imageUrl)?.image ?? null);
  const [failed, setFailed] = useState(false);
  // Read once at mount: a crop kept by other code while the screen is open does not move the
  // choice.
  const [choice, setChoice] = useState<CropChoice>(
    () => crops.cropFor(imageUrl)?.choice ?? CENTRED_FILL,
  );
  const [kind, setKind] = useState<OverlayKind>('home');
  // Has no setter on purpose: it stays the value at mount, which Done compares the final effects
  // with.
  const [startEffects] = useState<ChosenEffects>(
    () => crops.cropFor(imageUrl)?.effects ?? NO_CHOSEN_EFFECTS,
  );
  const [effects, setEffects] = useState<ChosenEffects>(startEffects);
  const [panelOpen, setPanelOpen] = useState(false);
  // The shown screen's effects, which a slider's drag changes without a render here.
  const [live] = useState(() => new LiveEffects(effectsOn(startEffects, 'home')));
  // Brings the live effects in line after a committed change or a switch between home and lock. As
  // a layout effect it runs before the paint, so the newly shown screen does not flash the other
  // one's effects.
  useLayoutEffect(() => {
    live.set(effectsOn(effects, kind));
  }, [live, effects, kind]);
  const [space, setSpace] = useState<Size>({ width: 0, height: 0 });
  const [saving, setSaving] = useState(false);
  const box = fitted(shape, space);
  // Read without throwing, as the app bar does, so the screen renders outside a provider too.
  const bottomInset = useBottomInset();

  const onSpace = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip the render that a repeated
    // layout event would cause.
    setSpace((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);

  const move = useCallback(
    (name: AdjustMove) => {
      // Keys and accessibility actions have no disabled state as the buttons do, so moves before
      // the size is known are stopped here.
      if (!image) return;
      // Works from the latest choice rather than the rendered one, so two quick moves add up
      // instead of the second overwriting the first.
      setChoice((c) => applyMove(name, c, image, shape));
    },
    [image, shape],
  );
  const onKey = useCallback(
    (key: string) => {
      const name = KEY_MOVES[key];
      // False reports the key as not handled; true is returned for a mapped key even while the
      // image is missing and nothing moves.
      if (!name) return false;
      move(name);
      return true;
    },
    [move],
  );
  const onAction = useCallback(
    (name: string) => {
      // The name arrives as a plain string, so it is narrowed to a known move first; others are
      // ignored.
      if (isAdjustMove(name)) move(name);
    },
    [move],
  );

  // One object per change, so the frame is told of real changes only.
  const shown = useMemo(
    () => (image ? clampChoice(choice, image, shape) : choice),
    [choice, image, shape],
  );

  const pixels = useScreenPixels();

  const done = () => {
    // Keeps the clamped choice, the one on display, together with the image and frame sizes it was
    // made for. This happens before going back, so whoever reads the crop next finds it.
    if (image) crops.keep(imageUrl, { choice: shown, image, frame: shape, effects });
    // Looking at a wallpaper, or only cropping it, must not replace the effects last chosen
    // elsewhere.
    if (changed(startEffects, effects)) {
      // The effects last chosen, for the automatic change; a failed write leaves the earlier ones.
      const { prefs, platform } = services;
      // The sync is chained after the write because it takes the effects from the preferences, and
      // would otherwise pass on the earlier ones. A failure in either step is only logged, since
      // the screen is already closing.
      writeLastEffects(prefs, effects)
        .then(() => syncAutoChangeEffects(prefs, platform.autoChange))
        .catch((error: unknown) => debugLog(errorText(error)));
    }
    back();
  };

  const saver = services.platform.pictureSaver;
  const save = async () => {
    // The button is disabled in the same cases; the check also covers a call that comes before
    // that has rendered.
    if (!image || saving) return;
    setSaving(true);
    try {
      // A picture shows one screen, so only the effects of the home or lock screen now selected go
      // into it. The crop is the unsaved one on display, and nothing is kept in the provider.
      await saveAsShown(
        services,
        { imageUrl, image, frame: shape, choice: shown, effects: effectsOn(effects, kind) },
        pixels,
      );
    } finally {
      // Runs after a failed save too, so the button does not stay disabled.
      setSaving(false);
    }
  };

  // Toasts ("Saved as shown.") stand above the buttons.
  const toastFloor = useToastFloor();

  // The middle area has three states: the failure text, the surface once size and box are known,
  // and the placeholder until then. A load that reports a zero width or height counts as failed,
  // because no scale can be worked out from it. The overlay is keyed by kind, so switching screens
  // mounts a fresh one.
  return (
    <ScreenFrame
      testID="adjust-wallpaper-screen"
      title="Adjust Wallpaper"
      onBack={back}
      banner={null}
    >
      {image === null && !failed ? (
        // Its size is what the frame needs first; it is the same address the frame then shows.
        <Image
          source={{ uri: imageUrl }}
          style={styles.probe}
          accessible={false}
          accessibilityLabel=""
          onLoad={(e) => {
            const { width, height } = e.source;
            if (width > 0 && height > 0) setImage({ width, height });
            else setFailed(true);
          }}
          onError={() => setFailed(true)}
          testID="adjust-image-probe"
        />
      ) : null}
      <View style={styles.top}>
        <OverlayToggle kind={kind} onChange={setKind} />
        <EffectsToggle open={panelOpen} onPress={() => setPanelOpen((o) => !o)} />
      </View>
      <View style={styles.space} onLayout={onSpace} testID="adjust-space">
        {failed ? (
          <Text style={styles.message} accessibilityLiveRegion="polite">
            {IMAGE_FAILED_TEXT}
          </Text>
        ) : image && box ? (
          <AdjustSurface
            uri={imageUrl}
            image={image}
            box={box}
            choice={shown}
            onChange={setChoice}
            onKey={onKey}
            onAction={onAction}
            effects={live}
            pictureWidth={pixels.width}
          >
            <ScreenOverlay key={kind} kind={kind} width={box.width} />
          </AdjustSurface>
        ) : (
          <LoadingPlaceholder />
        )}
      </View>
      {panelOpen ? (
        <View ref={toastFloor} style={styles.panel}>
          <EffectsPanel
            effects={effects}
            kind={kind}
            onLive={(e) => live.set(e)}
            onChange={setEffects}
          />
        </View>
      ) : (
        <>
          <Text style={styles.hint}>{ADJUST_HINT}</Text>
          <View ref={toastFloor} style={styles.row}>
            <MarkButton
              label="Zoom out"
              onPress={() => move('zoomOut')}
              disabled={!image || shown.zoom <= MIN_ZOOM}
            >
              <MinusMark size={20} color={Colors.text} />
            </MarkButton>
            <MarkButton
              label="Zoom in"
              onPress={() => move('zoomIn')}
              disabled={!image || shown.zoom >= MAX_ZOOM}
            >
              <PlusMark size={20} color={Colors.text} />
            </MarkButton>
            <MarkButton label="Reset" onPress={() => move('reset')} disabled={!image}>
              <FitMark size={20} color={Colors.text} />
            </MarkButton>
          </View>
        </>
      )}
      <View style={styles.row}>
        {saver.available ? (
          <TextButton
            label="Save as shown"
            onPress={() => void save()}
            disabled={!image || saving}
          />
        ) : null}
        <TextButton label="Done" onPress={done} main disabled={!image} />
      </View>
      <View style={[styles.screenEnd, { marginBottom: bottomInset }]} />
    </ScreenFrame>
  );
}

/**
 * The probe is a transparent single point outside the layout flow: mounted so that it loads, yet
 * taking no room. The space style takes the height the other rows leave, so opening the effects
 * panel can change it, and the layout event then fits the box anew.
 */
const styles = StyleSheet.create({
  probe: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 12,
    paddingTop: 8,
  },
  space: { flex: 1, margin: 8, alignItems: 'center', justifyContent: 'center' },
  message: {
    fontSize: FontSize.body,
    color: Colors.text,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  hint: {
    fontSize: FontSize.label,
    color: Colors.textHint,
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  screenEnd: { height: 8 },
  panel: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 16,
    paddingTop: 8,
  },
});
