import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig, BusinessConfig } from '../../core/AppConfig';
import { ProxyApplyModel, type ProxyApplyParams } from './ProxyApply.model';
import { applyStyles, PickerRow } from './shared-biz/controls';

const banner = require('../../app/Images/apply_biz_proxy_banner.png');

const PAYEE_LINES = [
  ['账户名', BusinessConfig.PAYEE_NAME],
  ['帐    号', BusinessConfig.PAYEE_ACCOUNT],
  ['开户行', BusinessConfig.PAYEE_BANK],
] as const;

export function ProxyApply({ route }: { route?: { params?: ProxyApplyParams } }) {
  const model = useScreenModel((deps) => new ProxyApplyModel(deps, route?.params));
  const s = model.state;
  const part = model.part;

  const regionPart = (
    <View>
      <Text style={applyStyles.heading}>请选择申请代理区域</Text>
      <View style={styles.pickers}>
        <PickerRow
          text={s.areaProvList[s.areaProvPickerValue[0]] ?? ''}
          onPress={() => model._openProvPicker()}
          testID="proxyApply.prov"
        />
        <PickerRow
          text={s.areaCityList[s.areaCityPickerValue[0]] ?? ''}
          onPress={() => model._openCityPicker()}
          testID="proxyApply.city"
        />
        {part === 'district' ? (
          <PickerRow
            text={s.areaDistrictList[s.areaDistrictPickerValue[0]] ?? ''}
            onPress={() => model._openDistrictPicker()}
            testID="proxyApply.district"
          />
        ) : null}
      </View>
    </View>
  );

  const salesmanPart = (
    <View>
      <Text style={applyStyles.heading}>{model.salesmanHeading}</Text>
      <TextInput
        style={styles.input}
        placeholder="输入手机号或ID"
        placeholderTextColor="#aaa"
        value={s.agentMobile}
        onChangeText={model.setAgentMobile}
        maxLength={12}
        keyboardType="numeric"
        accessibilityLabel={model.salesmanHeading}
        testID="proxyApply.agentMobile"
      />
      <Text style={applyStyles.note}>*请确保所填信息正确</Text>
    </View>
  );

  return (
    <View style={applyStyles.screen}>
      <HeaderBar title={model.title} onBack={() => model._goback()} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Image source={banner} style={applyStyles.banner} />
        {part === 'salesman' ? salesmanPart : regionPart}
        <View style={applyStyles.body}>
          <PrimaryButton
            style={applyStyles.formButton}
            title="确认提交"
            onPress={() => model._apply()}
            testID="proxyApply.submit"
          />
        </View>
        <View style={styles.payee} testID="proxyApply.payee">
          {PAYEE_LINES.map(([label, value]) => (
            <Text key={label} style={styles.payeeLine}>
              {`${label}: ${value}`}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  pickers: { flexDirection: 'row', marginHorizontal: 12, marginTop: 12 },
  input: {
    marginHorizontal: 16,
    marginTop: 12,
    height: 44,
    paddingHorizontal: 12,
    fontSize: 15,
    backgroundColor: '#fff',
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
    color: AppConfig.ITEM_TITLECOLOR,
  },
  payee: { marginHorizontal: 16, marginTop: 8, marginBottom: 24 },
  payeeLine: { fontSize: 14, color: '#666', lineHeight: 24 },
});
