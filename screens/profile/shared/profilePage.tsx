/*
 * Supplies the page, group and button styling shared by profile screens, with a button that wraps
 * the common one.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import {
  PrimaryButton as SharedButton,
  type PrimaryButtonProps,
} from '../../../common/controls/PrimaryButton';
import { AppConfig } from '../../../core/AppConfig';

/** The profile forms' button: a little rounder, and it stays still while held. */
export function PrimaryButton(props: Omit<PrimaryButtonProps, 'dimWhenPressed' | 'style'>) {
  // The fixed props follow the spread, so they win over anything passed in.
  return <SharedButton {...props} dimWhenPressed={false} style={rowStyles.button} />;
}

/**
 * `group` draws its own top and bottom hairlines around the rows inside it.
 */
export const rowStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  group: {
    marginTop: 12,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  button: { marginHorizontal: 15, marginTop: 30, borderRadius: 4 },
});
