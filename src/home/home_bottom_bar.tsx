/*
 * Builds the items of the home screen's bottom bar and draws them as equally wide buttons. A null
 * action does double duty: it marks the item for the current screen and leaves its button without
 * effect. The item list is made apart from the component, so the caller supplies the actions and
 * passes the result in.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage, type ImageAssetPath } from '../core/assets';
import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { useBottomInset } from '../ui/insets';

/**
 * The height of the row of items, before the system's bottom inset is added.
 */
const BOTTOM_BAR_HEIGHT = 56;
/**
 * Given to the current item, so it stays a button that reports itself as selected, yet pressing it
 * changes nothing.
 */
const doNothing = () => undefined;

interface BottomItem {
  /**
   * Also the React key and the accessible name, so labels must differ within one bar. The name is
   * still announced for the current item, whose text is not drawn.
   */
  label: string;
  icon: ImageAssetPath;
  /** Null for the current item, home, which does nothing. */
  onPress: (() => void) | null;
}

/** The bar's items in order, each with its action. */
export function bottomItems(actions: {
  openFavourites: () => void;
  openCategoryList: () => void;
}): BottomItem[] {
  // The order here is the order on screen, from the start of the row.
  return [
    { label: 'Home', icon: 'asset/images/home.png', onPress: null },
    { label: 'Favorite', icon: 'asset/images/favourite1.png', onPress: actions.openFavourites },
    { label: 'Category', icon: 'asset/images/apps.png', onPress: actions.openCategoryList },
  ];
}

/** Home is always the current item; its label is hidden, the others' shown. */
export function HomeBottomBar({ items }: { items: readonly BottomItem[] }) {
  // The items keep their height above the system navigation bar.
  const bottom = useBottomInset();
  // The inset is added to both height and padding, so it does not squeeze the items: with an inset
  // of 24 the bar is 80 high, 24 of it padding, and the row keeps its 56.
  return (
    <View
      style={[styles.bottomBar, { height: BOTTOM_BAR_HEIGHT + bottom, paddingBottom: bottom }]}
      testID="home-bottom-bar"
    >
      {items.map((item) => {
        // Derived from the action, so giving Home a handler would also show its label and clear
        // its selected state.
        const current = item.onPress === null;
        return (
          <Pressable
            key={item.label}
            onPress={item.onPress ?? doNothing}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: current }}
            style={styles.bottomItem}
          >
            <Image
              source={assetImage(item.icon)}
              style={styles.bottomIcon}
              tintColor={Colors.accentDark}
              contentFit="contain"
              accessibilityLabel=""
              accessible={false}
            />
            {current ? null : <Text style={styles.bottomLabel}>{item.label}</Text>}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
  bottomItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomIcon: { width: 25, height: 25 },
  bottomLabel: {
    ...font('Poppins', 400),
    fontSize: FontSize.label,
    color: Colors.bottomBarLabel,
    marginTop: 2,
  },
});
