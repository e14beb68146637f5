import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { COLOUR_FAMILIES, type ColourFamily } from '../shared/search';
import { TickIcon } from '../utils_tovi/search_icons';

const SWATCH = 30;
const PER_ROW = 6;
/** Light swatches need a rim to stand out from the white screen, and a dark tick. */
const LIGHT: ReadonlySet<ColourFamily> = new Set(['white', 'yellow']);

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/**
 * The colour families in two rows of six, all in view at once (one row of
 * twelve would leave no finger room); a tap chooses one, a second lets it go.
 */
export function ColourSwatches({
  chosen,
  onChoose,
}: {
  chosen: ColourFamily | null;
  onChoose: (colour: ColourFamily | null) => void;
}) {
  return (
    <View style={styles.rows} testID="colour-swatches">
      {COLOUR_FAMILIES.map(({ name, swatch }) => {
        const selected = chosen === name;
        // The browser reads a toggle's state from aria-pressed; native readers from the state.
        const toggle =
          Platform.OS === 'web'
            ? ({ 'aria-pressed': selected } as object)
            : { accessibilityState: { selected } };
        return (
          <Pressable
            key={name}
            onPress={() => onChoose(selected ? null : name)}
            accessibilityRole="button"
            accessibilityLabel={capitalised(name)}
            style={styles.target}
            testID={`swatch:${name}`}
            {...toggle}
          >
            <View
              style={[
                styles.swatch,
                { backgroundColor: swatch },
                LIGHT.has(name) ? styles.rim : null,
                selected ? styles.chosen : null,
              ]}
            >
              {selected ? (
                <TickIcon size={16} color={LIGHT.has(name) ? Colors.text : Colors.onColour} />
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  target: {
    width: `${100 / PER_ROW}%`,
    minWidth: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rim: { borderWidth: 1, borderColor: Colors.swatchRim },
  chosen: { borderWidth: 3, borderColor: Colors.action },
});
