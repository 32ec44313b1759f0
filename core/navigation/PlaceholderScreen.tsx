/*
 * Draws a plain page from a single title, shown in the bar and again in the body. The back button
 * goes through appNavigation instead of a navigation prop, so the component needs nothing but its
 * title.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { appNavigation } from './Navigation';

/** Stands in for a route whose screen is not built yet: a title bar and the route's name. */
export function PlaceholderScreen({ title }: { title: string }) {
  // The empty View closing the bar has the same 60-wide style as the back button. With equal
  // sides, the title, which takes the remaining width, is centred on the whole bar.
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          style={styles.side}
          onPress={() => appNavigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="header.back"
        >
          <Text style={styles.chevron}>‹</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.side} />
      </View>
      <Text style={styles.body}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppConfig.NAVIGATOR_BACKGROUNDCOLOR,
  },
  side: { width: 60, height: 44, justifyContent: 'center', paddingLeft: 12 },
  chevron: { fontSize: 30, color: AppConfig.NAVIGATOR_TEXT_COLOR },
  title: { flex: 1, textAlign: 'center', fontSize: 17, color: AppConfig.NAVIGATOR_TEXT_COLOR },
  body: { margin: 24, fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
});
