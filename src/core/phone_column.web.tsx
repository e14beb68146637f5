import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from './theme';

/**
 * Widest window still taken for a phone held upright. public/index.html keeps
 * the same two figures for the page's own splash.
 */
export const PHONE_MAX_WIDTH = 480;

/**
 * In a browser window wider than a phone the app stands in a column of the
 * design width, so its layout is the phone's and not a stretched one.
 */
export function columnWidth(windowWidth: number, designWidth: number): number {
  return windowWidth > PHONE_MAX_WIDTH ? designWidth : windowWidth;
}

export function PhoneColumn({ width, children }: { width: number; children: React.ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the page whichever way its parent lays out, and centres the column.
  window: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  // Clipped: a drawer sliding in or a screen scaling up stays inside the phone.
  column: { flex: 1, overflow: 'hidden', backgroundColor: Colors.surface },
});
