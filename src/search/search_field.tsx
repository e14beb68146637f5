/*
 * Draws the text input of the search screen as a controlled field: the words live in the parent,
 * which receives typing, submitting and clearing through callbacks and passes the new value back.
 * The only state held here is whether the input has focus, and it changes nothing but the colours
 * of the border and the glass.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { SEARCH_TEXT_MAX } from '../shared/search';
import { CrossIcon, SearchIcon } from '../utils_tovi/search_icons';

/**
 * The height of the input itself. The box adds 4 for its border of 2 above and below, 52 in all,
 * so the input fits inside without being cut.
 */
const FIELD_HEIGHT = 48;

/** The words field: a glass at the start, the typed words, a clear button once there are any. */
export function SearchField({
  value,
  onChangeText,
  onSubmit,
  onClear,
  editable = true,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /**
   * The field does not empty itself: the parent has to set `value` to '' here, which also takes
   * the clear button away.
   */
  onClear: () => void;
  /**
   * Also decides the focus on mount: an editable field takes it at once, a read-only one does not.
   */
  editable?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused ? styles.focused : null]}>
      <View style={styles.glass}>
        <SearchIcon size={18} color={focused ? Colors.action : Colors.searchMark} />
      </View>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Search wallpapers"
        placeholderTextColor={Colors.searchMark}
        accessibilityLabel="Search wallpapers"
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={editable}
        editable={editable}
        maxLength={SEARCH_TEXT_MAX}
        style={[styles.input, styles.noOutline]}
        testID="search-field"
      />
      {value !== '' ? (
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Clear search words"
          style={styles.clear}
        >
          <CrossIcon size={12} color={Colors.searchMark} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input takes the width left between the glass and the clear button, so it grows by 48 when
 * the button goes.
 */
const styles = StyleSheet.create({
  box: {
    height: FIELD_HEIGHT + 4,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.fieldBorder,
    backgroundColor: Colors.fieldBackground,
  },
  focused: { borderColor: Colors.accentDark },
  glass: { width: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    height: FIELD_HEIGHT,
    ...font('Poppins', 400),
    fontSize: FontSize.field,
    color: Colors.text,
  },
  // The box draws the focus in the browser; the input's own outline would sit inside it.
  noOutline: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
