/*
 * Sketches the home or lock screen furniture over a wallpaper frame. One clock state sits in the
 * outer component and is passed down to whichever overlay is shown, so both read the same time.
 * Each overlay turns the frame's width into a unit, a 360th of it, and multiplies its sizes by
 * that, so the sketch keeps its proportions in a small or large frame. The whole layer takes no
 * touches and is hidden from screen readers.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, LOCALE, PREVIEW_ICON_COLOURS, PreviewFontSize } from '../core/theme';

// What the system draws over a wallpaper, sketched at the frame's scale so
// the user sees what each screen will look like. Drawn, decorative, silent
// to screen readers.

export type OverlayKind = 'home' | 'lock';

/** The time now, moved on each minute while shown. */
function useClock(): Date {
  // The initialiser function runs on the first render only, so later renders don't build a Date
  // just to drop it.
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list starts one timer chain per mount; it runs until unmount.
  useEffect(() => {
    // Waits out the rest of the current minute: 45 seconds into it, 60,000 - 45,000 leaves 15,000
    // ms. Exactly on the minute it waits a full 60,000.
    const toNextMinute = 60_000 - (Date.now() % 60_000);
    let every: ReturnType<typeof setInterval> | undefined;
    // The one-off timeout lines the updates up with the minute change; an interval started at
    // mount would show each new minute late by however far into the minute the mount fell.
    const first = setTimeout(() => {
      setNow(new Date());
      every = setInterval(() => setNow(new Date()), 60_000);
    }, toNextMinute);
    // Both timers need clearing, since unmounting can come before or after the first tick. Before
    // it, the interval is still undefined, which clearInterval ignores.
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, []);
  return now;
}

/**
 * A ring in the top left at 70% of the size, with a bar turned 45 degrees as its handle in the
 * bottom right. Strokes never go below 1.5 points, so the mark stays visible in a small frame.
 */
function Magnifier({ size }: { size: number }) {
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          width: size * 0.7,
          height: size * 0.7,
          borderRadius: size,
          borderWidth: Math.max(1.5, size * 0.14),
          borderColor: Colors.previewMark,
        }}
      />
      <View
        style={{
          position: 'absolute',
          width: size * 0.42,
          height: Math.max(1.5, size * 0.14),
          right: -size * 0.04,
          bottom: size * 0.14,
          backgroundColor: Colors.previewMark,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** One app icon: a rounded tile with a simple white mark. */
function AppIcon({ size, colour, mark }: { size: number; colour: string; mark: number }) {
  const inner = size * 0.42;
  // Disc, rounded square, wide bar, tall bar and ring. The index wraps round, so mark 5 gives the
  // disc again. The chosen shape comes last in the style list, which lets the ring's transparent
  // background replace the white fill; the others have no border width, so their border colour
  // doesn't show.
  const shapes = [
    { width: inner, height: inner, borderRadius: inner },
    { width: inner, height: inner, borderRadius: inner * 0.2 },
    { width: inner, height: inner * 0.6, borderRadius: inner * 0.1 },
    { width: inner * 0.3, height: inner, borderRadius: inner * 0.15 },
    {
      width: inner,
      height: inner,
      borderRadius: inner,
      borderWidth: size * 0.06,
      backgroundColor: Colors.transparent,
    },
  ];
  return (
    <View
      style={[
        styles.icon,
        { width: size, height: size, borderRadius: size * 0.3, backgroundColor: colour },
      ]}
    >
      <View
        style={[
          { backgroundColor: Colors.onColour, borderColor: Colors.onColour },
          shapes[mark % shapes.length],
        ]}
      />
    </View>
  );
}

/** A row of app icons over a search bar near the bottom, a status line at the top. */
function HomeOverlay({ width, now }: { width: number; now: Date }) {
  // Sizes are written for a frame 360 wide. In a frame 180 wide the unit is 0.5 and an icon
  // measures 26.
  const unit = width / 360;
  const icon = 52 * unit;
  // The colours double as React keys, so the list must not repeat one; a colour's place in the
  // list picks its mark. The icon row and search bar share the same 18-unit side inset, which
  // keeps their edges in line.
  return (
    <View style={StyleSheet.absoluteFill} testID="overlay:home">
      <StatusLine unit={unit} now={now} />
      <View style={[styles.bottom, { paddingBottom: 24 * unit }]}>
        <View style={[styles.iconRow, { paddingHorizontal: 18 * unit, marginBottom: 18 * unit }]}>
          {PREVIEW_ICON_COLOURS.map((colour, i) => (
            <AppIcon key={colour} size={icon} colour={colour} mark={i} />
          ))}
        </View>
        <View
          style={[
            styles.search,
            {
              height: 46 * unit,
              borderRadius: 23 * unit,
              marginHorizontal: 18 * unit,
              paddingHorizontal: 16 * unit,
            },
          ]}
        >
          <Magnifier size={18 * unit} />
          <View
            style={[
              styles.searchHint,
              { height: 8 * unit, marginLeft: 12 * unit, borderRadius: 4 * unit },
            ]}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Takes the unit rather than the width, so it scales with the overlay that holds it. The battery's
 * fill is a fixed 12 of 18 units and doesn't reflect the device's charge.
 */
function StatusLine({ unit, now }: { unit: number; now: Date }) {
  const time = now.toLocaleTimeString(LOCALE.tag, {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
  return (
    <View style={[styles.status, { height: 24 * unit, paddingHorizontal: 14 * unit }]}>
      <Text style={[styles.statusText, { fontSize: PreviewFontSize.statusBar * unit }]}>
        {time}
      </Text>
      <View
        style={[styles.battery, { width: 18 * unit, height: 9 * unit, borderRadius: 2 * unit }]}
      >
        <View style={[styles.batteryFill, { width: 12 * unit }]} />
      </View>
    </View>
  );
}

/** The time large and the date under it in the upper third, a lock at the bottom. */
function LockOverlay({ width, now }: { width: number; now: Date }) {
  // The same 360-wide basis as the home overlay, so switching between the two keeps one scale.
  const unit = width / 360;
  const time = now.toLocaleTimeString(LOCALE.tag, {
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
  // The locale decides the order and punctuation of weekday, day and month; only the parts are
  // chosen here.
  const date = now.toLocaleDateString(LOCALE.tag, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });
  // The clock block flows from the top by its margin, while the lock is pinned to the bottom edge,
  // so neither moves the other. The lock is two views: an arch with rounded upper corners and no
  // bottom border, standing on a wider solid body.
  return (
    <View style={StyleSheet.absoluteFill} testID="overlay:lock">
      <View style={[styles.clock, { marginTop: 90 * unit }]}>
        <Text
          style={[styles.time, { fontSize: PreviewFontSize.clock * unit, lineHeight: 86 * unit }]}
        >
          {time}
        </Text>
        <Text style={[styles.date, { fontSize: PreviewFontSize.date * unit }]}>{date}</Text>
      </View>
      <View style={[styles.bottom, { alignItems: 'center', paddingBottom: 34 * unit }]}>
        <View style={{ alignItems: 'center' }}>
          <View
            style={{
              width: 16 * unit,
              height: 14 * unit,
              borderTopLeftRadius: 8 * unit,
              borderTopRightRadius: 8 * unit,
              borderWidth: 3 * unit,
              borderBottomWidth: 0,
              borderColor: Colors.onColour,
            }}
          />
          <View
            style={{
              width: 24 * unit,
              height: 18 * unit,
              borderRadius: 3 * unit,
              backgroundColor: Colors.onColour,
            }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The width must be the drawn width of the frame being covered, because the sizes derive from it
 * and not from a measurement. Keeping the clock here means a change of kind swaps the overlay
 * without restarting the timers.
 */
export function ScreenOverlay({ kind, width }: { kind: OverlayKind; width: number }) {
  // Called before the kind is looked at, so the hook runs on every render.
  const now = useClock();
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {kind === 'home' ? (
        <HomeOverlay width={width} now={now} />
      ) : (
        <LockOverlay width={width} now={now} />
      )}
    </View>
  );
}

/**
 * Spread into the text styles so that light text stays readable over a bright part of the
 * wallpaper.
 */
const shadow = {
  textShadowColor: Colors.previewTextShadow,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
};

/**
 * Holds what doesn't depend on the frame's width, apart from a few fixed hairlines such as the
 * battery's border; scaled sizes are added inline where the unit is known.
 */
const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusText: { color: Colors.onColour, fontWeight: '600', ...shadow },
  battery: { borderWidth: 1.5, borderColor: Colors.onColour, padding: 1 },
  batteryFill: { flex: 0, height: '100%', backgroundColor: Colors.onColour },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  iconRow: { flexDirection: 'row', justifyContent: 'space-between' },
  icon: { alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.previewSearchBar },
  searchHint: { flex: 1, backgroundColor: Colors.previewSearchHint },
  clock: { alignItems: 'center' },
  time: { color: Colors.onColour, fontWeight: '300', ...shadow },
  date: { color: Colors.onColour, fontWeight: '500', ...shadow },
});
