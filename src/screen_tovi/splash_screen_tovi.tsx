import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { APP_TITLE } from '../core/settings';

/** The app's picture is square, so its height equals its width. */
const PICTURE_ASPECT = 1;

export function SplashScreenTovi() {
  const { screenWidth } = useDesign();
  const pictureWidth = 0.45 * screenWidth;
  return (
    <View style={styles.screen} testID="splash-screen">
      <Image
        source={assetImage('asset/images/android.png')}
        style={{ width: pictureWidth, height: pictureWidth / PICTURE_ASPECT }}
        contentFit="contain"
        accessibilityLabel={`${APP_TITLE} logo`}
        testID="splash-picture"
      />
      <View style={styles.gap} />
      <Text style={styles.title} accessibilityRole="header">
        {APP_TITLE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  gap: { height: 20 },
  title: { ...font('Roboto', 900), fontSize: 30, color: '#000000', textAlign: 'center' },
});
