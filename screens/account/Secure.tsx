/*
 * Draws the security menu: a title bar and one row that opens the password change. The model keeps
 * no state; it is there for the navigation behind the row and the back button.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ArrowRow } from '../../common/controls/ArrowRow';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { SecureModel } from './Secure.model';
import { formStyles } from './shared/passwordField';

const arrow = require('../../app/Images/account_arrow.png'); // Metro resolves pictures by require

export function Secure() {
  const model = useScreenModel((deps) => new SecureModel(deps));
  // _openModifyPsw reads this.deps, so it is called on the model, not passed bare.
  return (
    <View style={formStyles.page}>
      <HeaderBar title="安全设置" onBack={() => model._goback()} />
      <ArrowRow
        title="更改密码"
        arrow={arrow}
        onPress={() => model._openModifyPsw()}
        style={styles.row}
        testID="secure.modifypsw"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // A row standing alone: its own gap above and no line below.
  row: { marginTop: 12, backgroundColor: '#fff', borderBottomWidth: 0 },
});
