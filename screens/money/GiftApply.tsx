/*
 * Draws the form for giving E-points to another member. Fields write their text into the model,
 * and its state comes back as their values, the balance and the countdown of the code button. The
 * usual path is amount, recipient's number, code request, code, then submit; the submit button and
 * the keyboard's submit key in each input run the same handler, so an early press simply gets the
 * first refusal that checkGift finds.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Field, FieldRow } from '../../common/controls/Field';
import { FormScroll } from '../../common/controls/FormScroll';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { canTypeGift, GiftApplyModel } from './GiftApply.model';
import { HeaderLink, moneyStyles, SmsCodeRow } from './shared/moneyForms';

export function GiftApply() {
  const model = useScreenModel((deps) => new GiftApplyModel(deps));
  // s also goes whole to SmsCodeRow as `sms`, carrying countDown and isCountDownIng, which the
  // model's countdown updates.
  const s = model.state;
  // The amount field is editable under the same canTypeGift test that setScore applies, so the two
  // cannot disagree: an empty balance or '0.01' keeps it closed, '0.02' opens it. The number and
  // code fields stay open meanwhile. Length limits only cap the typing; whether a number is valid
  // is decided in the model.
  return (
    <View style={moneyStyles.page}>
      <HeaderBar
        title="积分赠送"
        onBack={() => model._goback()}
        right={<HeaderLink title="赠送记录" onPress={model._giftList} testID="gift.list" />}
      />
      <FormScroll>
        <View style={moneyStyles.block}>
          <FieldRow label="积分类型" labelStyle={moneyStyles.label}>
            <Text style={moneyStyles.text}>E积分</Text>
          </FieldRow>
          <Field
            label="赠送积分"
            labelStyle={moneyStyles.label}
            value={s.score}
            onChangeText={model.setScore}
            placeholder="请填写赠送积分数额"
            keyboardType="numeric"
            maxLength={20}
            editable={canTypeGift(s.escore)}
            testID="gift.score"
            onSubmitEditing={model._clickBtn}
          />
          <View style={styles.balance}>
            <Text style={moneyStyles.text} testID="gift.balance">
              E积分余额:<Text style={moneyStyles.red}>{s.escore}</Text>
            </Text>
          </View>
          <Field
            label="手机号"
            labelStyle={moneyStyles.label}
            value={s.toUserMobile}
            onChangeText={model.setToUserMobile}
            placeholder="请填写对方手机号码"
            keyboardType="numeric"
            maxLength={11}
            testID="gift.mobile"
            onSubmitEditing={model._clickBtn}
          />
          <SmsCodeRow
            code={s.code}
            onChangeCode={model.setCode}
            sms={s}
            onSend={model._clickCodeBtn}
            testID="gift.code"
            onSubmitEditing={model._clickBtn}
          />
        </View>
        <View style={moneyStyles.body}>
          <Text style={[moneyStyles.note, moneyStyles.red, styles.hint]}>
            *验证码将发送到对方手机上，请联系对方获取验证码
          </Text>
          <View style={styles.buttonRow}>
            <PrimaryButton
              style={moneyStyles.wideButton}
              title="确认赠送"
              onPress={model._clickBtn}
              testID="gift.submit"
            />
          </View>
        </View>
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  balance: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#fff' },
  hint: { marginTop: 12 },
  buttonRow: { flexDirection: 'row' },
});
