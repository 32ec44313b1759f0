import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { SecureModel } from './Secure.model';
import { formStyles } from './shared/controls';

const arrow = require('../../app/Images/account_arrow.png'); // Metro resolves pictures by require

export function Secure() {
  const model = useScreenModel((deps) => new SecureModel(deps));
  return (
    <View style={formStyles.page}>
      <HeaderBar title="安全设置" onBack={() => model._goback()} />
      <Pressable
        onPress={() => model._openModifyPsw()}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel="更改密码"
        testID="secure.modifypsw"
      >
        <Text style={styles.text}>更改密码</Text>
        <Image source={arrow} style={styles.arrow} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 12,
    height: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
  },
  text: { flex: 1, fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  arrow: { width: 16, height: 16 },
});
