import React, { Activity, useCallback, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A box whose content React keeps hidden while the box itself has no size,
 * and shows again once it has one.
 *
 * In the browser the navigator sets a covered screen to display:none. A
 * virtualised list that measures itself there finds its window and every
 * item 0 high, takes them all for visible and mounts the whole list, and the
 * zero heights it stored then misplace its items once the screen shows again.
 * Kept hidden, the list holds its state but runs no layout effects, so it
 * only measures on a screen that is displayed. A box not yet measured (before
 * the first layout, or where no layout is reported, as in tests) counts as
 * displayed; on a phone a covered screen keeps its size, so nothing changes.
 */
export function WhileDisplayed({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}) {
  const [displayed, setDisplayed] = useState(true);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setDisplayed(width > 0 && height > 0);
  }, []);
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      <Activity mode={displayed ? 'visible' : 'hidden'}>{children}</Activity>
    </View>
  );
}
