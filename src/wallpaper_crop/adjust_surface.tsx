/*
 * Shows the image in a clipped frame and lets the user drag, pinch or double-tap it into place.
 * Gestures change a shared value, from which an animated style derives the image's transform
 * without a React render. The end of a gesture reports the value through onChange, and a new
 * choice prop is written back into it. Effects take another path: a subscription puts them in
 * state, and a render turns them into a filter.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { Colors } from '../core/theme';
import { NO_EFFECTS, previewFilterFunctions } from '../platform/wallpaper/effect_rule';
import { type AdjustSurfaceProps, SURFACE_ACTIONS, SURFACE_LABEL } from './adjust_surface_props';
import { CENTRED_FILL, clampChoice, panBy, zoomAbout, type CropChoice } from './crop_rule';
import { baseStyle, drawnImage } from './drawn_image';

/**
 * Android: the drag, the pinch and the double tap run on the UI thread
 * (gesture handler and reanimated worklets); JavaScript hears of the choice
 * once a gesture ends.
 */
export function AdjustSurface({
  uri,
  image,
  box,
  choice,
  onChange,
  onAction,
  effects,
  pictureWidth,
  children,
}: AdjustSurfaceProps) {
  // The effects change by a slider, not by a gesture: drawn by a render of this frame alone.
  const [shownEffects, setShownEffects] = useState(() => effects?.get() ?? NO_EFFECTS);
  // What subscribe returns serves as the effect's cleanup; without effects there is nothing to
  // clean up.
  useEffect(() => effects?.subscribe(setShownEffects), [effects]);
  // A missing or zero picture width falls back to the box, giving a scale of 1. A picture 1080
  // wide in a box of 270 gives 0.25.
  const width = pictureWidth && pictureWidth > 0 ? pictureWidth : box.width;
  const filter = previewFilterFunctions(shownEffects, width, box.width / width);
  const live = useSharedValue<CropChoice>(choice);
  // The zoom when the pinch began. It must stay fixed during the pinch, because the event's scale
  // counts from the start.
  const pinchFrom = useSharedValue(1);
  useEffect(() => {
    live.set(choice);
  }, [choice, live]);

  // A new image, box or onChange builds the gestures again, so callers should keep these stable
  // between renders. The crop functions called inside run on the UI thread and have to be
  // worklets.
  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .averageTouches(true)
      .onChange((e) => {
        // changeX and changeY are the steps since the last event, so they are added to the live
        // choice, not to the one at the start.
        live.set(panBy(live.get(), e.changeX, e.changeY, image, box));
      })
      .onEnd(() => runOnJS(onChange)(live.get()));
    const pinch = Gesture.Pinch()
      .onStart(() => {
        pinchFrom.set(live.get().zoom);
      })
      .onUpdate((e) => {
        // The focal point is turned into an offset from the frame's centre: x 200 in a box 300
        // wide is 50. A pinch begun at zoom 1.5 with scale 1.2 asks for 1.8.
        live.set(
          zoomAbout(
            live.get(),
            pinchFrom.get() * e.scale,
            e.focalX - box.width / 2,
            e.focalY - box.height / 2,
            image,
            box,
          ),
        );
      })
      .onEnd(() => runOnJS(onChange)(live.get()));
    const reset = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd(() => {
        live.set(clampChoice(CENTRED_FILL, image, box));
        // On the UI thread the value just set can be read at once, so the reset choice is what
        // gets reported.
        runOnJS(onChange)(live.get());
      });
    // The first to become active cancels its rivals, so a drag rules out the double tap, while
    // dragging and pinching may run together.
    return Gesture.Race(reset, Gesture.Simultaneous(pan, pinch));
  }, [image, box, onChange, live, pinchFrom]);

  // The layer is laid out for the centred fill, and the transform moves and scales it from there.
  const base = baseStyle(drawnImage(CENTRED_FILL, image, box));
  const moved = useAnimatedStyle(() => {
    const d = drawnImage(live.get(), image, box);
    return {
      transform: [{ translateX: d.translateX }, { translateY: d.translateY }, { scale: d.scale }],
    };
  });

  // The filter sits on a still layer around the moving one, and the children lie in a layer of
  // their own above it, so effects never tint them.
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[styles.frame, { width: box.width, height: box.height }]}
        accessible
        accessibilityLabel={SURFACE_LABEL}
        accessibilityActions={SURFACE_ACTIONS.map((a) => ({ name: a.name, label: a.label }))}
        onAccessibilityAction={(e) => onAction?.(e.nativeEvent.actionName)}
        testID="adjust-frame"
      >
        <View style={[StyleSheet.absoluteFill, { filter }]} pointerEvents="none">
          <Animated.View style={[base, moved]} pointerEvents="none">
            {/* Decoded whole, not at the base size: it is shown up to four times larger. */}
            <Image
              source={{ uri }}
              style={StyleSheet.absoluteFill}
              contentFit="fill"
              allowDownscaling={false}
            />
          </Animated.View>
        </View>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {children}
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: Colors.imageBackdrop },
});
