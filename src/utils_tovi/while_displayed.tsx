import React, { Activity, useCallback, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface WhileDisplayedProps {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}

/**
 * A box whose content React keeps hidden while the box itself has no size,
 * and shows again once it has one. A virtualised list measured in a box of no
 * size finds every item 0 high and mounts them all; kept hidden, it holds its
 * state but runs no layout effects, so it only measures where it is shown.
 *
 * On a phone a covered screen keeps its size, so this seldom hides anything;
 * the browser, where the navigator sets covered screens to display:none, has
 * its own twin that reacts before the list can measure. A box not yet laid
 * out, or where no layout is reported (tests), counts as shown.
 */
export function WhileDisplayed({ style, children, testID }: WhileDisplayedProps) {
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
