import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { assetImage, type ImageAssetPath } from '../core/assets';
import { useDesign } from '../core/design_canvas';
import { font } from '../core/fonts';
import { APP_TITLE } from '../core/settings';
import { Colors, FontSize } from '../core/theme';
import { ButtonMethod } from '../utils_tovi/button_method_tovi';

export interface DrawerRow {
  icon: ImageAssetPath;
  label: string;
  onTap: () => void;
}

/** The drawer's rows, in order: the home screen's four actions, then the automatic change. */
export function homeDrawerRows(actions: {
  openCategoryList: () => void;
  openFavourites: () => void;
  rate: () => void;
  share: () => void;
  openAutoChange: () => void;
}): DrawerRow[] {
  return [
    { icon: 'asset/images/category1.png', label: 'Category', onTap: actions.openCategoryList },
    { icon: 'asset/images/heart.png', label: 'Favourite', onTap: actions.openFavourites },
    { icon: 'asset/images/rate.png', label: 'Rate Our App', onTap: actions.rate },
    { icon: 'asset/images/share1.png', label: 'Share The App', onTap: actions.share },
    { icon: 'asset/images/autochange.png', label: 'Auto Change', onTap: actions.openAutoChange },
  ];
}

/**
 * The home drawer around the screen's content. In the browser a closed drawer
 * stays in the page, off to the side, where readers, the tab order and text
 * searches would still find its rows; it is built only while open or moving.
 * On Android the drawer hides itself and a swipe must find it built.
 */
export function HomeDrawer({
  open,
  onOpen,
  onClose,
  rows,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  rows: readonly DrawerRow[];
  children: React.ReactNode;
}) {
  const [built, setBuilt] = useState(Platform.OS !== 'web');
  // Built in the same render that opens it, so it slides in with its rows.
  if (open && !built) setBuilt(true);
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      onTransitionStart={(closing) => {
        if (!closing) setBuilt(true);
      }}
      onTransitionEnd={(closing) => {
        if (closing && Platform.OS === 'web') setBuilt(false);
      }}
      drawerStyle={styles.drawerBox}
      renderDrawerContent={() => (built ? <HomeDrawerContent rows={rows} /> : null)}
    >
      {children}
    </Drawer>
  );
}

/** The app's card, then one row per action. */
function HomeDrawerContent({ rows }: { rows: readonly DrawerRow[] }) {
  const { screenWidth } = useDesign();
  return (
    <ScrollView style={styles.drawer} contentContainerStyle={styles.drawerContent}>
      <View style={styles.gap20} />
      <View style={styles.drawerCard}>
        <View style={{ width: 0.4 * screenWidth }}>
          <Text style={styles.drawerTitle} numberOfLines={3}>
            {APP_TITLE}
          </Text>
        </View>
        <Image
          source={assetImage('asset/images/android.png')}
          style={styles.drawerPicture}
          contentFit="contain"
          accessibilityLabel=""
          accessible={false}
        />
      </View>
      <View style={styles.gap10} />
      {rows.map((r) => (
        <ButtonMethod key={r.label} iconAsset={r.icon} label={r.label} onTap={r.onTap} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  gap10: { height: 10 },
  gap20: { height: 20 },
  drawerBox: { width: '85%', backgroundColor: Colors.surface },
  drawer: { flex: 1, backgroundColor: Colors.surface },
  drawerContent: { paddingHorizontal: 10, paddingBottom: 20 },
  drawerCard: {
    height: 180,
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 5,
  },
  drawerTitle: {
    ...font('Poppins', 700),
    fontSize: FontSize.drawerTitle,
    color: Colors.text,
    textAlign: 'center',
  },
  drawerPicture: { height: 100, width: 100 },
});
