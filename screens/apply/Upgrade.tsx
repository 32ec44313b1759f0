/*
 * Shows the VIP fee form: the payee's account lines, the fixed amount, a box for the transfer
 * receipt and the submit button. Payee and amount are constants, and UpgradeModel holds everything
 * that changes. Tapping the box starts an upload whose URLs return through the model's state and
 * fill the box; submitting then sends the stored URL.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { UploadVariants } from '../../net/upload';
import { ApplyButton, PhotoBox } from './shared/proofForms';
import { payeeLines, payeeText, UPGRADE_FEE_TEXT, UpgradeModel } from './Upgrade.model';

/**
 * The receipt entry is the picture for an empty box, not the user's photo.
 */
const images = {
  logo: require('../../app/Images/apply_upgrade_logo.png'),
  receipt: require('../../app/Images/apply_receipt_placeholder.png'),
};

export function Upgrade() {
  const model = useScreenModel((deps) => new UpgradeModel(deps));
  // imgUrl decides whether the box counts as filled, while smallImgUrl is what it draws. The model
  // sets both in one setState, so they change together.
  const state = model.state;
  // Each payee line's testID doubles as its React key, so the IDs must stay distinct. The submit
  // button stays enabled without a photo, and _apply answers such a tap with a toast.
  return (
    <View style={styles.page}>
      <HeaderBar title="会员升级" onBack={() => model._goback()} />
      <FormScroll>
        <View style={styles.logoArea}>
          <Image source={images.logo} style={styles.logo} testID="upgrade.logo" />
        </View>
        <View style={styles.card}>
          {payeeLines().map((line) => (
            <Text key={line.testID} style={styles.payee} testID={line.testID}>
              {payeeText(line)}
            </Text>
          ))}
        </View>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>转账金额</Text>
            <Text style={styles.amount} testID="upgrade.amount">
              {UPGRADE_FEE_TEXT}
            </Text>
          </View>
          <View style={[styles.row, styles.lastRow]}>
            <Text style={styles.label}>缴费凭证</Text>
            <PhotoBox
              label="缴费凭证"
              placeholder={images.receipt}
              uri={state.imgUrl === '' ? null : state.smallImgUrl}
              width={UploadVariants.vipReceipt.width}
              height={UploadVariants.vipReceipt.height}
              onPress={() => void model._imgUpload()}
              testID="upgrade.receipt"
            />
          </View>
        </View>
        <Text style={styles.note}>*请保证图片清晰</Text>
        <View style={styles.actions}>
          <ApplyButton title="确认提交" onPress={() => model._apply()} testID="upgrade.submit" />
        </View>
      </FormScroll>
    </View>
  );
}

/**
 * lastRow must follow row in the array to remove the divider, as the card draws its own bottom
 * edge. minHeight matters for the amount row; a receipt box 59 high with 8 of padding above and
 * below already needs 75.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  logoArea: { alignItems: 'center', paddingVertical: 20 },
  logo: { width: 80, height: 80 },
  card: {
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    marginBottom: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  payee: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  lastRow: { borderBottomWidth: 0 },
  label: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  amount: { fontSize: 16, color: '#c9302c' },
  note: { color: '#c9302c', fontSize: 13, paddingHorizontal: 16 },
  actions: { padding: 16, paddingTop: 24 },
});
