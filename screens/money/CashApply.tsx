/*
 * Draws the withdrawal as two pages side by side in a horizontal scroller that fingers cannot
 * move. The component holds no form data: typed text goes to the model's setters, and the model's
 * state fills both pages. "下一步" and "返回修改" only ask the model to change `page`; an effect then
 * scrolls to the matching page. The one piece of local state is the measured width, which turns a
 * page number into a scroll offset.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { Field, FieldRow, TextField } from '../../common/controls/Field';
import { FormScroll } from '../../common/controls/FormScroll';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { CashApplyModel } from './CashApply.model';
import { HeaderLink, moneyStyles, SmsCodeRow } from './shared/moneyForms';

export function CashApply() {
  const model = useScreenModel((deps) => new CashApplyModel(deps));
  const s = model.state;
  // Stays 0 until `onLayout` reports the frame's width; until then the pages get no fixed width
  // and nothing scrolls.
  const [width, setWidth] = useState(0);
  // Null until the scroller is mounted, hence the optional calls in the effect.
  const pager = useRef<ScrollViewInstance>(null);
  // Keeps the scroller in step with the model's `page`. With a width of 390, page 0 sits at x = 0
  // and page 1 at x = 390. The width is a dependency as well: if it grows to 844 while page 1 is
  // showing, the offset has to move to 844, or the view would rest between two pages.
  useEffect(() => {
    // iOS slides to the page, other platforms jump there at once.
    if (width > 0)
      pager.current?.scrollTo?.({ x: s.page * width, y: 0, animated: Platform.OS === 'ios' });
  }, [s.page, width]);
  // Each page must be exactly as wide as the frame, otherwise `s.page * width` would not land on a
  // page's left edge. Before the first measurement the second entry is `false`, which React Native
  // skips in a style array.
  const pageStyle = [styles.page, width > 0 && { width }];

  // Both pages stay mounted whatever `page` says, so moving between them loses nothing. The
  // confirmation shows the amount as typed, '500.0' for instance, although 500 is what gets sent.
  // `keyboardType` only suggests a keyboard and does not filter pasted text, so the digit and
  // amount rules rest with the model. The keyboard's submit key runs the same handlers as the
  // buttons: the next step from the amount and card fields, the final submit from the code field.
  return (
    <View style={moneyStyles.page}>
      <HeaderBar
        title="提现"
        onBack={() => model._goback()}
        right={<HeaderLink title="提现记录" onPress={model._openRecords} testID="cash.records" />}
      />
      <View style={styles.frame} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          testID="cash.pager"
        >
          <FormScroll style={pageStyle} testID="cash.form">
            <View style={[moneyStyles.block, styles.amountBlock]}>
              <Text style={moneyStyles.text}>提现金额</Text>
              <View style={styles.amountLine}>
                <Text style={styles.yuan}>￥</Text>
                <TextField
                  value={s.amount}
                  onChangeText={model.setAmount}
                  accessibilityLabel="提现金额"
                  keyboardType="numeric"
                  maxLength={10}
                  style={styles.amountInput}
                  testID="cash.amount"
                  onSubmitEditing={model._nextStep}
                />
              </View>
              <Text style={moneyStyles.red} testID="cash.balance">
                账户余额:{s.accountAmount}元
              </Text>
            </View>
            <View style={moneyStyles.block}>
              <Field
                label="提现账户"
                labelStyle={moneyStyles.label}
                value={s.cashacc}
                onChangeText={model.setCashacc}
                placeholder="仅限建设银行卡号"
                keyboardType="numeric"
                maxLength={30}
                testID="cash.account"
                onSubmitEditing={model._nextStep}
              />
              <FieldRow label="提现姓名" labelStyle={moneyStyles.label}>
                <Text style={moneyStyles.text} testID="cash.name">
                  {s.name}
                </Text>
              </FieldRow>
            </View>
            <View style={moneyStyles.body}>
              <Text style={[moneyStyles.note, moneyStyles.red, styles.gap]}>
                注：请务必保证账号正确，否则提现错误平台概不负责
              </Text>
              <View style={styles.buttons}>
                <PrimaryButton
                  style={moneyStyles.wideButton}
                  title="下一步"
                  onPress={model._nextStep}
                  testID="cash.next"
                />
              </View>
              <Text style={moneyStyles.heading}>提现说明</Text>
              <Text style={moneyStyles.note}>1. 只以100的倍数进行提现；</Text>
              <Text style={moneyStyles.note}>2. 提现账户仅限建设银行账户；</Text>
            </View>
          </FormScroll>

          <FormScroll style={pageStyle} testID="cash.confirm">
            <View style={[moneyStyles.block, styles.confirmBlock]}>
              <Text style={[moneyStyles.heading, moneyStyles.red, styles.noTop]}>
                请再次核对提现信息
              </Text>
              <Text style={[moneyStyles.text, styles.line]} testID="cash.confirm.account">
                提现账户：{s.cashacc}
              </Text>
              <Text style={[moneyStyles.text, styles.line]} testID="cash.confirm.name">
                账户姓名：{s.name}
              </Text>
              <Text style={[moneyStyles.text, styles.line]} testID="cash.confirm.amount">
                提现金额：{s.amount}元
              </Text>
            </View>
            <View style={moneyStyles.block}>
              <SmsCodeRow
                code={s.code}
                onChangeCode={model.setCode}
                sms={s}
                onSend={model._clickCodeBtn}
                testID="cash.code"
                onSubmitEditing={model.onPopupSubmit}
              />
            </View>
            <View style={[moneyStyles.body, styles.buttons]}>
              <PrimaryButton
                style={moneyStyles.wideButton}
                title="返回修改"
                outlined
                onPress={model._previousStep}
                testID="cash.back"
              />
              <View style={styles.buttonGap} />
              <PrimaryButton
                style={moneyStyles.wideButton}
                title="确认提现"
                onPress={model.onPopupSubmit}
                testID="cash.submit"
              />
            </View>
          </FormScroll>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `noTop` follows `heading` in its style array, so its zero wins over a top margin set there. The
 * currency sign and the amount share one font size to read as a single figure, and `flex: 1` with
 * `minWidth: 0` lets the input take the remaining width and still shrink.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { flex: 1 },
  amountBlock: { padding: 16 },
  amountLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#dedede',
  },
  yuan: { fontSize: 28, color: '#333', marginRight: 6 },
  amountInput: { flex: 1, minWidth: 0, fontSize: 28 },
  gap: { marginTop: 12 },
  buttons: { flexDirection: 'row' },
  buttonGap: { width: 16 },
  confirmBlock: { padding: 16 },
  noTop: { marginTop: 0 },
  line: { marginTop: 10 },
});
