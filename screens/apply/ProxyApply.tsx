/*
 * Draws the application form for one agent role and passes the user's input on to ProxyApplyModel.
 * The model's part decides whether the middle of the form is a pair of region pickers, the same
 * pickers with a county, or a field for the superior. The form's values live in the model's state:
 * rows and input read from it, and presses and typing go back through model methods. The banner,
 * the submit button and the payee's account lines are the same for each role.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig, BusinessConfig } from '../../core/AppConfig';
import type { RouteProps } from '../../core/navigation/routes';
import { ProxyApplyModel } from './ProxyApply.model';
import { ApplyBanner, applyStyles, PickerRow } from './shared/forms';

/**
 * Metro resolves require while bundling, so the path has to stay a literal string.
 */
const banner = require('../../app/Images/apply_biz_proxy_banner.png');

/**
 * Label and value pairs printed under the submit button. The label also serves as the React key,
 * so two lines must not share one.
 */
const PAYEE_LINES = [
  ['账户名', BusinessConfig.PAYEE_NAME],
  ['帐    号', BusinessConfig.PAYEE_ACCOUNT],
  ['开户行', BusinessConfig.PAYEE_BANK],
] as const;

/** The region pickers of a regional agent: province and city, and the county for role 12. */
function RegionPart({ model, withDistrict }: { model: ProxyApplyModel; withDistrict: boolean }) {
  // Each picker value is an array whose first element indexes the matching list. When the list has
  // no entry there, as with an empty list and index 0, the lookup gives undefined and the row
  // shows an empty text.
  const s = model.state;
  return (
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
        {withDistrict ? (
          <PickerRow
            text={s.areaDistrictList[s.areaDistrictPickerValue[0]] ?? ''}
            onPress={() => model._openDistrictPicker()}
            testID="proxyApply.district"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * This and the other _render functions are called directly, not mounted as components. A hook
 * added to one would count as ProxyApply's own and run only for some roles, which breaks React's
 * hook order.
 */
const _renderCityAgent = (model: ProxyApplyModel) => (
  <RegionPart model={model} withDistrict={false} />
);

const _renderDistrictAgent = (model: ProxyApplyModel) => <RegionPart model={model} withDistrict />;

/** The superior of a salesman role, by mobile number or user ID. */
const _renderSalesmanAgent = (model: ProxyApplyModel) => (
  <View>
    <Text style={applyStyles.heading}>{model.salesmanHeading}</Text>
    <TextInput
      style={styles.input}
      placeholder="输入手机号或ID"
      placeholderTextColor="#aaa"
      value={model.state.agentMobile}
      onChangeText={model.setAgentMobile}
      maxLength={12}
      keyboardType="numeric"
      accessibilityLabel={model.salesmanHeading}
      onSubmitEditing={() => model._apply()}
      testID="proxyApply.agentMobile"
    />
    <Text style={applyStyles.note}>*请确保所填信息正确</Text>
  </View>
);

/** The part of the form the applied-for role fills in. */
function _renderAgent(model: ProxyApplyModel) {
  // Picks by the model's part, not by the role number, so the mapping from role to part stays in
  // the model.
  switch (model.part) {
    case 'city':
      return _renderCityAgent(model);
    case 'district':
      return _renderDistrictAgent(model);
    // Any part other than city or district ends up here, so a new kind of part needs its own case
    // or it will ask for a superior.
    default:
      return _renderSalesmanAgent(model);
  }
}

export function ProxyApply({ route }: RouteProps<'ProxyApply'>) {
  // The optional chaining lets the screen render without a route; the model then receives
  // undefined as its parameters and has to cope with that.
  const model = useScreenModel((deps) => new ProxyApplyModel(deps, route?.params));
  return (
    <View style={applyStyles.screen}>
      <HeaderBar title={model.title} onBack={() => model._goback()} />
      <FormScroll>
        <ApplyBanner source={banner} testID="proxyApply.banner" />
        {_renderAgent(model)}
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
      </FormScroll>
    </View>
  );
}

/**
 * The input uses minHeight, not a fixed height, so it can grow when the system font is enlarged.
 */
const styles = StyleSheet.create({
  pickers: { flexDirection: 'row', marginHorizontal: 12, marginTop: 12 },
  input: {
    marginHorizontal: 16,
    marginTop: 12,
    minHeight: 44,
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
