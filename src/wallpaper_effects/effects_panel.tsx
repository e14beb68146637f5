/*
 * Lets the user edit one screen's effects, or both screens' together, without keeping any state
 * itself. The current effects come in through `effects`, and each settled edit goes out as a whole
 * new `ChosenEffects` built by `withEffects` or `withSame`. Until the parent passes that back, the
 * controls go on showing the old values. Slider drags take the separate `onLive` path, which
 * leaves `effects` untouched.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MAX_BLUR, MAX_DIM, type ScreenEffects } from '../platform/wallpaper/effect_rule';
import { LabelledSwitch } from '../ui/labelled_switch';
import type { OverlayKind } from '../wallpaper_crop/screen_overlays';
import { effectsOn, withEffects, withSame, type ChosenEffects } from './chosen_effects';
import { EffectSlider } from './effect_slider';

function SwitchLine(props: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  return <LabelledSwitch {...props} style={styles.line} labelStyle={styles.label} />;
}

/**
 * Blur, dim and grey for the screen shown above (or for both, with "Same for
 * both" on). A slider's drag goes to `onLive`; every settled change to `onChange`.
 */
export function EffectsPanel({
  effects,
  kind,
  onLive,
  onChange,
}: {
  effects: ChosenEffects;
  kind: OverlayKind;
  /**
   * Gets the shown screen's full effects, with only the dragged amount replaced.
   */
  onLive: (shown: ScreenEffects) => void;
  onChange: (next: ChosenEffects) => void;
}) {
  // With `same` on this is the home screen's set, even when `kind` is 'lock'.
  const shown = effectsOn(effects, kind);
  // Merges one changed field over the shown effects: blur 5 and dim 20 with `{ dim: 40 }` becomes
  // blur 5 and dim 40, grey unchanged. `withEffects` then decides whether one screen or both
  // receive it.
  const set = (next: Partial<ScreenEffects>) =>
    onChange(withEffects(effects, kind, { ...shown, ...next }));
  // `kind` matters to the title only while the screens differ.
  const title = effects.same
    ? 'Effects for both screens'
    : `Effects for the ${kind === 'lock' ? 'lock' : 'home'} screen`;
  return (
    <View style={styles.panel} testID="effects-panel">
      <View style={styles.line}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <SwitchLine
        label="Same for both"
        value={effects.same}
        onChange={(same) => onChange(withSame(effects, kind, same))}
      />
      <EffectSlider
        label="Blur"
        value={shown.blur}
        max={MAX_BLUR}
        onSlide={(blur) => onLive({ ...shown, blur })}
        onChange={(blur) => set({ blur })}
      />
      <EffectSlider
        label="Dim"
        value={shown.dim}
        max={MAX_DIM}
        unit=" %"
        onSlide={(dim) => onLive({ ...shown, dim })}
        onChange={(dim) => set({ dim })}
      />
      <SwitchLine label="Grey" value={shown.grey} onChange={(grey) => set({ grey })} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', paddingHorizontal: 16 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 32,
  },
  title: { ...font('Poppins', 700), fontSize: FontSize.note, color: Colors.action },
  label: { ...font('Poppins', 400), fontSize: FontSize.note, color: Colors.text, flex: 1 },
});
