import { useState } from 'react';
import { Image, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { useServices } from '../platform/platform_context';
import { effectsOn, NO_CHOSEN_EFFECTS } from '../wallpaper_effects/chosen_effects';
import { TextButton } from './adjust_controls';
import type { ChosenCrop } from './crop_provider';
import { CENTRED_FILL, type Size } from './crop_rule';
import { SAVE_FAILED_TEXT, saveAsShown } from './save_as_shown';
import { useScreenShape } from './screen_shape';

const SAVE_AS_SHOWN_LINE = "Save the picture as shown, then set it from your device's settings";

/** The image's own size as shown, loaded once more (the cache has it) when no crop holds it. */
function imageSize(uri: string): Promise<Size> {
  return new Promise((resolve, reject) =>
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      () => reject(new Error('The image could not be loaded.')),
    ),
  );
}

/**
 * Where no wallpaper can be set (the browser): how to set this one anyway,
 * with the adjust screen's "Save as shown" for the current crop (the whole
 * screen filled from the middle when none was chosen) and the home screen's
 * effects, as the preview shows them.
 */
export function SaveAsShownLine({ imageUrl, kept }: { imageUrl: string; kept?: ChosenCrop }) {
  const services = useServices();
  const shape = useScreenShape();
  const { screenWidth, screenHeight } = useDesign();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    const ratio = PixelRatio.get();
    try {
      const image = kept?.image ?? (await imageSize(imageUrl));
      await saveAsShown(
        services,
        {
          imageUrl,
          image,
          frame: kept?.frame ?? shape,
          choice: kept?.choice ?? CENTRED_FILL,
          effects: effectsOn(kept?.effects ?? NO_CHOSEN_EFFECTS, 'home'),
        },
        { width: Math.round(screenWidth * ratio), height: Math.round(screenHeight * ratio) },
      );
    } catch {
      services.platform.toast.show(SAVE_FAILED_TEXT, { duration: 'long', gravity: 'bottom' });
    } finally {
      setSaving(false);
    }
  };

  return (
    <View style={styles.line} testID="save-as-shown-line">
      <Text style={styles.text}>{SAVE_AS_SHOWN_LINE}</Text>
      <TextButton label="Save as shown" onPress={() => void save()} disabled={saving} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 10,
    paddingHorizontal: 12,
  },
  text: { flex: 1, ...font('Roboto', 400), fontSize: FontSize.note, color: Colors.text },
});
