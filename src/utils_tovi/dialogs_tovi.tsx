/*
 * Two modal dialogs share one frame: the first offers to leave the app or rate it, the second
 * leads to a replacement app. The parent owns visibility; a dialog here can only ask to be closed
 * through `onClose` and stays up until `visible` turns false. Button taps go to the platform
 * services taken from context, directly or through the helpers in `functions`, which send failures
 * to the debug log. None of the action buttons calls `onClose`, so running an action does not
 * dismiss its dialog.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font } from '../core/fonts';
import { PrefKeys } from '../core/preference_keys';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { useServices } from '../platform/platform_context';
import { TextButton } from '../ui/text_button';
import { openReplacementApp, openStorePage } from './functions';

const EXIT_DIALOG_TITLE = 'Do You Like Our App?';

interface DialogFrameProps {
  visible: boolean;
  /**
   * Reached both by a press on the backdrop and by the modal's own close request (Android's back);
   * it must lead to `visible` being false, since the frame keeps no state.
   */
  onClose: () => void;
  title: string;
  children: React.ReactNode;
  actions: React.ReactNode;
  /**
   * Marks the card; the backdrop gets the same text with a suffix, as in
   * `exit-rating-dialog:outside`.
   */
  testID: string;
}

/** A centred card over a dimmed screen; a tap outside or back closes it. */
function DialogFrame({ visible, onClose, title, children, actions, testID }: DialogFrameProps) {
  // The closing Pressable is a sibling drawn before the card, not its parent: a tap on the card
  // therefore never bubbles to it and closes the dialog.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // Names the dialog after its title for screen readers (the browser's dialog role).
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          testID={`${testID}:outside`}
        />
        <View style={styles.card} testID={testID} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.content}>{children}</ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

function TextAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TextButton
      label={label}
      onPress={onPress}
      style={styles.textAction}
      labelStyle={styles.textActionLabel}
    />
  );
}

/** Shown by back on the home screen: leave the app or rate it. */
export function ExitRatingDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const services = useServices();
  // `void` is enough on the store call because `openStorePage` catches its own errors and leaves
  // no rejection unhandled.
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      title={EXIT_DIALOG_TITLE}
      testID="exit-rating-dialog"
      actions={
        <>
          <TextAction label="Exit" onPress={() => services.platform.appExit.exitApp()} />
          {/* The dialog stays open: the user may come back from the store to it. */}
          <TextAction label="Rate Us" onPress={() => void openStorePage(services)} />
        </>
      }
    >
      <Text style={styles.body}>We hope you are enjoying our app.</Text>
      <View style={styles.gap} />
      <Text style={styles.body}>Please take a moment to rate us on the store.</Text>
    </DialogFrame>
  );
}

/** Shown when the app is no longer live: sends the user to its replacement. */
export function NotLiveDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The hook runs before `visible` is looked at, so the hook order is the same for a hidden and a
  // shown dialog.
  const services = useServices();
  // Read when shown, so the latest configuration answer is the one displayed.
  const title = visible ? services.prefs.getString(PrefKeys.nonLiveTitle) : '';
  const description = visible ? services.prefs.getString(PrefKeys.nonLiveDescription) : '';
  // The link is not read here with the texts: `openReplacementApp` fetches it from the preferences
  // at the tap, so a link stored while the dialog is open is the one used.
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      title={title}
      testID="not-live-dialog"
      actions={
        <TextButton
          label="Open App"
          onPress={() => void openReplacementApp(services)}
          style={styles.greenButton}
          labelStyle={styles.greenButtonLabel}
        />
      }
    >
      <Text style={styles.body}>{description}</Text>
    </DialogFrame>
  );
}

/**
 * On a 360-wide window the backdrop's padding leaves the card 312; from 448 up it stops at 400.
 * `flexGrow: 0` keeps a short body from stretching the card, while a long one scrolls under the
 * 80% limit with the actions below it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.scrim,
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '80%',
    backgroundColor: Colors.surface,
    borderRadius: 16,
    padding: 24,
    paddingBottom: 12,
  },
  title: {
    ...font('Poppins', 700),
    fontSize: FontSize.title,
    color: Colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  content: { flexGrow: 0 },
  body: { ...font('Poppins', 400), fontSize: FontSize.body, color: Colors.textBody },
  gap: { height: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  textAction: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textActionLabel: { ...font('Poppins', 700), fontSize: FontSize.body, color: Colors.action },
  greenButton: {
    // A green dark enough for white text to read (contrast above 4.5:1).
    backgroundColor: Colors.openApp,
    borderRadius: 5,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
  },
  greenButtonLabel: { ...font('Poppins', 700), fontSize: FontSize.body, color: Colors.onColour },
});
