/*
 * Lays out the tags and the recent searches in one scroll view, each section left out entirely,
 * heading included, when its list is empty. It holds no state: taps go to the parent through the
 * callbacks, and a removed or cleared search disappears only once the parent passes a new
 * `recent`.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font } from '../core/fonts';
import { Colors, FontSize } from '../core/theme';
import { MIN_TOUCH_TARGET } from '../core/touch_target';
import { searchKey, searchLabel, type SearchQuery } from '../model_tovi/search_query';
import type { PopularTagData } from '../model_tovi/tag_model_tovi';
import { SectionHeading } from '../ui/section_heading';
import { CrossIcon, SearchIcon } from '../utils_tovi/search_icons';

/** What the screen shows before a search: the popular tags and the recent searches. */
export function SearchStart({
  tags,
  recent,
  onTag,
  onRecent,
  onRemoveRecent,
  onClearRecent,
}: {
  /**
   * The tag name serves as React key, label and the value handed to `onTag`, so names have to be
   * unique within the list.
   */
  tags: readonly PopularTagData[];
  /**
   * Drawn in the order given, without sorting or trimming, so the caller decides the order. No two
   * entries may share a `searchKey`, which is the React key of the row.
   */
  recent: readonly SearchQuery[];
  onTag: (name: string) => void;
  onRecent: (query: SearchQuery) => void;
  onRemoveRecent: (query: SearchQuery) => void;
  onClearRecent: () => void;
}) {
  // With `keyboardShouldPersistTaps="handled"` a tap on a chip or a row works the first time while
  // the keyboard is up; by default that tap would only close the keyboard.
  return (
    <ScrollView
      testID="search-start"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      {tags.length > 0 ? (
        <>
          <Heading title="Popular Tags" />
          <View style={styles.chips} testID="search-tags">
            {tags.map(({ tag_name: name }) => (
              <Pressable
                key={name}
                onPress={() => onTag(name)}
                accessibilityRole="button"
                accessibilityLabel={name}
                style={styles.chipTarget}
              >
                <View style={styles.chip}>
                  <Text style={styles.chipText}>{name}</Text>
                </View>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
      {recent.length > 0 ? (
        <>
          <Heading
            title="Recent Searches"
            action={
              <Pressable
                onPress={onClearRecent}
                accessibilityRole="button"
                accessibilityLabel="Clear"
                accessibilityHint="Removes every recent search"
                style={styles.clearAll}
              >
                <Text style={styles.clearAllText}>Clear</Text>
              </Pressable>
            }
          />
          <View testID="recent-searches">
            {recent.map((query) => {
              // One label for the visible text and both accessibility labels, so a screen reader
              // names the same search that the row shows.
              const label = searchLabel(query);
              // The two pressables stand side by side rather than one inside the other, so a tap
              // on the cross removes the entry without also running the search.
              return (
                <View key={searchKey(query)} style={styles.row}>
                  <Pressable
                    onPress={() => onRecent(query)}
                    accessibilityRole="button"
                    accessibilityLabel={`Search again: ${label}`}
                    style={styles.rowMain}
                  >
                    <SearchIcon size={16} color={Colors.searchMark} />
                    <Text style={styles.rowText} numberOfLines={1}>
                      {label}
                    </Text>
                  </Pressable>
                  <Pressable
                    onPress={() => onRemoveRecent(query)}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove ${label}`}
                    style={styles.remove}
                  >
                    <CrossIcon size={12} color={Colors.searchMark} />
                  </Pressable>
                </View>
              );
            })}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

/** A heading as tall as a touch target. */
function Heading({ title, action }: { title: string; action?: React.ReactNode }) {
  // The height is fixed, so the heading with the Clear button and the one without it take the same
  // room.
  return <SectionHeading title={title} action={action} height={48} barHeight={26} />;
}

/**
 * The row of chips has a margin of -3 to cancel the 3 at the side of each chip, so the outer chips
 * line up with the edge. A chip is about 30 high at the default text size (20 of line, 8 of
 * padding, 2 of border), which makes the radius of 15 a full round end; `chipTarget` around it
 * supplies the larger touch area. In a recent row, `rowMain` takes the width the cross leaves, and
 * `flexShrink` lets a long label be cut to its one line.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -3 },
  chipTarget: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.accent,
    borderRadius: 15,
  },
  chipText: {
    ...font('Poppins', 400),
    fontSize: FontSize.body,
    lineHeight: 20,
    color: Colors.text,
  },
  clearAll: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearAllText: { ...font('Poppins', 700), fontSize: FontSize.body, color: Colors.action },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.fieldBorder,
  },
  rowMain: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
  },
  rowText: {
    ...font('Poppins', 400),
    fontSize: FontSize.field,
    color: Colors.text,
    marginLeft: 12,
    flexShrink: 1,
  },
  remove: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
