/*
 * Draws the form that turns share points into cash and leaves the decisions to the model: typed
 * text goes into the model's state, which comes back as the field's value and the balance. The
 * button and the keyboard's submit key share one handler, so both run the same checks and the same
 * guarded submission. The notes under the button are fixed text apart from the balance in the
 * fourth, so a change to the hundreds rule or to EXCHANGE_MINIMUM has to be repeated here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextField } from '../../common/controls/Field';
import { FormScroll } from '../../common/controls/FormScroll';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { ExChangeModel } from './ExChange.model';
import { HeaderLink, moneyStyles } from './shared/moneyForms';

export function ExChange() {
  const model = useScreenModel((deps) => new ExChangeModel(deps));
  // xscore is empty until a balance has been read, so the balance line and note 4 end blank until
  // then.
  const { xscore, xscoreInput } = model.state;
  // setXscoreInput, _openList and _clickBtn are arrow-function fields and keep their `this` when
  // passed bare.
  return (
    <View style={moneyStyles.page}>
      <HeaderBar
        title="积分兑换"
        onBack={() => model._goback()}
        right={<HeaderLink title="明细" onPress={model._openList} testID="exchange.list" />}
      />
      <FormScroll>
        <View style={[moneyStyles.block, styles.form]}>
          <Text style={moneyStyles.text}>享积分兑换</Text>
          <View style={styles.inputLine}>
            <TextField
              value={xscoreInput}
              onChangeText={model.setXscoreInput}
              placeholder="请填写兑换积分数额"
              keyboardType="numeric"
              testID="exchange.amount"
              onSubmitEditing={model._clickBtn}
            />
          </View>
          <Text style={moneyStyles.text} testID="exchange.balance">
            享积分余额：<Text style={moneyStyles.red}>{xscore}</Text>
          </Text>
        </View>
        <View style={moneyStyles.body}>
          <View style={styles.buttonRow}>
            <PrimaryButton
              style={moneyStyles.wideButton}
              title="确认兑换"
              onPress={model._clickBtn}
              testID="exchange.submit"
            />
          </View>
          <Text style={moneyStyles.heading}>兑换说明</Text>
          <Text style={moneyStyles.note}>1. 兑换手续费为兑换积分的5%；</Text>
          <Text style={moneyStyles.note}>2. 必须是整百积分兑换；</Text>
          <Text style={moneyStyles.note}>3. 小于10000积分不兑换；</Text>
          <Text style={moneyStyles.note}>4. 不能超过享积分：{xscore}</Text>
          <Text style={moneyStyles.note}>5. 100积分兑换1元</Text>
        </View>
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  inputLine: {
    flexDirection: 'row',
    marginVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#dedede',
  },
  buttonRow: { flexDirection: 'row' },
});
