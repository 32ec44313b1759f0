import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The platform's own pull-to-refresh, in the app's colour. */
export function PullRefreshControl(props: RefreshControlProps & { color: string }) {
  const { color, ...rest } = props;
  return <RefreshControl colors={[color]} tintColor={color} {...rest} />;
}
