/*
 * Draws the detail of one ledger entry as a header and a card of label and value rows. The route
 * parameters go into the model, which does the loading and decides which lines there are and in
 * what order; the view adds only layout and test ids.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import type { RouteProps } from '../../core/navigation/routes';
import { IntegralListDetailModel } from './IntegralListDetail.model';

export function IntegralListDetail({ route }: RouteProps<'IntegralListDetail'>) {
  // A route opened without parameters still draws: number and kind become empty strings in the
  // model, and no request is sent.
  const params = route?.params ?? {};
  const model = useScreenModel((deps) => new IntegralListDetailModel(deps, params));
  // Read on every render so the lines follow the answer.
  void model.state;
  // The label serves as the row key, so labels must stay unique within the order's list and within
  // the gift's list. The test ids go by position instead, so reordering lines() moves them.
  return (
    <View style={styles.screen}>
      <HeaderBar title="详情" onBack={() => model._goback()} />
      <ScrollView>
        <View style={styles.card}>
          {model.lines().map((line, i) => (
            <View key={line.label} style={styles.line} testID={`ledgerdetail.line${i}`}>
              <Text style={styles.label}>{line.label}</Text>
              <Text style={styles.value} testID={`ledgerdetail.line${i}.value`}>
                {line.value}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The value may shrink so that a long one wraps inside the row instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  card: { marginTop: 12, backgroundColor: '#fff' },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 46,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  label: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  value: { flexShrink: 1, marginLeft: 12, fontSize: 15, color: '#666', textAlign: 'right' },
});
