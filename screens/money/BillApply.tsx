/*
 * Renders the order form from its model: a step header, the data form, two voucher slots and the
 * final result page. Typing and presses go to the model, whose state then decides what is drawn;
 * the view keeps no form data of its own. The model's page number picks the visible part and
 * drives two nested slides, while its status drives the step header. The form and photo pages are
 * both mounted and one of them is hidden, whereas the result page takes the place of both.
 */
import React from 'react';
import { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { Field, FieldRow } from '../../common/controls/Field';
import { usePageSlide } from '../../common/controls/pageSlide';
import { PhotoBox } from '../../common/controls/PhotoBox';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import {
  BILL_AMOUNT_MAX_LENGTH,
  BILL_CONSUMER_MAX_LENGTH,
  BILL_PRODUCT_MAX_LENGTH,
  BillApplyModel,
  BillApplyPage,
} from './BillApply.model';

// Metro resolves pictures by require.
const pictures = {
  voucher: require('../../app/Images/apply_biz_photo.png'),
  result: require('../../app/Images/apply_result.png'),
};

/**
 * Colours the circles and joining lines of steps not yet reached; their labels use a darker grey
 * of their own.
 */
const GREY = '#c8c8c8';
const ACCENT = AppConfig.BUTTON_BACKGROUNDCOLOR;

/**
 * The order matters, because a label's index is compared with the status to highlight it. The
 * labels also serve as React keys, so they must differ from one another.
 */
const STEP_LABELS = ['填写资料', '上传凭证', '认证结果'] as const;

/** Three numbered steps joined by two lines; steps up to `reached` are highlighted. */
function StepHeader({ status }: { status: 0 | 1 }) {
  // Steps count from 0 here, though the circles show 1 to 3. Status 0 lights the first step, and
  // status 1 lights the first two, since 0 <= 1 and 1 <= 1 but 2 <= 1 is false. The third stays
  // grey, as status goes no higher than 1 and the result page shows no header.
  const lit = (step: number) => step <= status;
  // A line is drawn before each step but the first, which gives two lines for three steps. It
  // takes the colour of the step it leads to, so at status 1 the line between steps 1 and 2 is lit
  // and the next one is grey.
  return (
    <View style={styles.steps} testID="billapply.steps">
      {STEP_LABELS.map((label, i) => (
        <React.Fragment key={label}>
          {i > 0 ? (
            <View style={[styles.stepLine, { backgroundColor: lit(i) ? ACCENT : GREY }]} />
          ) : null}
          <View style={styles.step} testID={`billapply.step${i + 1}`}>
            <View style={[styles.stepIcon, { backgroundColor: lit(i) ? ACCENT : GREY }]}>
              <Text style={styles.stepNumber}>{i + 1}</Text>
            </View>
            <Text
              style={[styles.stepLabel, { color: lit(i) ? ACCENT : '#6b6b6b' }]}
              // Phones' screen readers say "selected" of any element; on the web a plain text may
              // not carry that state.
              accessibilityState={Platform.OS === 'web' ? undefined : { selected: lit(i) }}
            >
              {label}
            </Text>
          </View>
        </React.Fragment>
      ))}
    </View>
  );
}

/** One voucher slot with its caption under it. */
function VoucherBox({
  label,
  thumbnail,
  onPress,
  testID,
}: {
  /**
   * Used twice: as the caption under the picture and as the label handed to PhotoBox.
   */
  label: string;
  /**
   * Empty until an upload has succeeded; the slot then shows the placeholder picture.
   */
  thumbnail: string;
  onPress: () => void;
  /**
   * Also the stem of the IDs found inside the slot: 'billapply.url1' gives
   * 'billapply.url1.placeholder' before an upload.
   */
  testID: string;
}) {
  // The picture is drawn at 127 x 80, the size the uploaded thumbnail is requested in, so the two
  // have to change together.
  return (
    <View style={styles.photoColumn}>
      <PhotoBox
        label={label}
        placeholder={pictures.voucher}
        thumbnail={thumbnail}
        onPress={onPress}
        testID={testID}
        imageStyle={styles.photo}
        placeholderResizeMode="stretch"
      />
      <Text style={styles.photoLabel}>{label}</Text>
    </View>
  );
}

/**
 * The text setters are passed directly because they are arrow fields of the model. The step,
 * upload and submit calls are wrapped in arrow functions because they are ordinary methods and
 * would lose their model if passed bare.
 */
export function BillApply() {
  const model = useScreenModel((deps) => new BillApplyModel(deps));
  // Read afresh on each render, so the fields, header and slides below all draw from the same
  // state.
  const s = model.state;
  // Two pagers: the order pages and the result page, and inside the order pages the form and
  // the photo page.
  const outerSlide = usePageSlide(s.page === BillApplyPage.RESULT ? 1 : 0);
  // The form is position 0 and both other pages are position 1. The outer and inner positions are
  // therefore 0 and 0 on the form, 0 and 1 on the photos, and 1 and 1 on the result, so each
  // change of page moves exactly one pager and going to the result does not slide the inner one as
  // well.
  const innerSlide = usePageSlide(s.page === BillApplyPage.FORM ? 0 : 1);
  // The title bar stands outside the sliding view, so it keeps still while pages move. Its back
  // button calls _goback on every page; stepping from the photos to the form is the job of 上一步.
  // Submitting from the keyboard in any of the three text fields does the same as 下一步, so the form
  // checks run there too. The step header lies inside the scroll area and leaves together with the
  // order pages.
  return (
    <View style={styles.screen}>
      <HeaderBar title="我要报单" onBack={() => model._goback()} />
      <Animated.View style={[styles.pages, outerSlide]} testID="billapply.pages">
        {s.page === BillApplyPage.RESULT ? (
          <View style={styles.result} testID="billapply.result">
            <Image
              source={pictures.result}
              style={styles.resultIcon}
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.resultText}>您的订单已成功提交，后台人员正在审核，</Text>
            <Text style={styles.resultText}>请您耐心等待审核结果</Text>
          </View>
        ) : (
          <FormScroll>
            <StepHeader status={s.status} />
            {/* Both inner pages stay mounted, so typed text and photos survive a step back. */}
            <Animated.View style={innerSlide} testID="billapply.inner">
              <View
                style={s.page === BillApplyPage.FORM ? null : styles.hidden}
                testID="billapply.form"
              >
                <View style={styles.card}>
                  <FieldRow label="当前身份">
                    <Text style={styles.value} testID="billapply.role">
                      {s.userTypeStr}
                    </Text>
                  </FieldRow>
                  <Field
                    label="消费者"
                    required
                    starStyle={styles.required}
                    placeholder="请输入消费者手机号或ID"
                    value={s.buyerMobile}
                    onChangeText={model.setBuyerMobile}
                    maxLength={BILL_CONSUMER_MAX_LENGTH}
                    keyboardType="numeric"
                    testID="billapply.buyer"
                    onSubmitEditing={() => model._nextStepTo2()}
                  />
                  <Field
                    label="商品名称"
                    placeholder="请填写商品名称"
                    value={s.product}
                    onChangeText={model.setProduct}
                    maxLength={BILL_PRODUCT_MAX_LENGTH}
                    testID="billapply.product"
                    onSubmitEditing={() => model._nextStepTo2()}
                  />
                  <Field
                    label="消费总金额"
                    required
                    starStyle={styles.required}
                    placeholder="请输入消费总金额"
                    value={s.amount}
                    onChangeText={model.setAmount}
                    maxLength={BILL_AMOUNT_MAX_LENGTH}
                    keyboardType="numeric"
                    testID="billapply.amount"
                    onSubmitEditing={() => model._nextStepTo2()}
                  />
                </View>
                <View style={styles.actions}>
                  <PrimaryButton
                    style={styles.button}
                    title="下一步"
                    onPress={() => model._nextStepTo2()}
                    testID="billapply.next"
                  />
                </View>
              </View>
              <View
                style={s.page === BillApplyPage.PHOTOS ? null : styles.hidden}
                testID="billapply.photos"
              >
                <View style={styles.photoRow}>
                  <VoucherBox
                    label="消费凭证"
                    thumbnail={s.minUrl1}
                    onPress={() => void model._url1Upload()}
                    testID="billapply.url1"
                  />
                  <VoucherBox
                    label="缴费凭证"
                    thumbnail={s.minUrl2}
                    onPress={() => void model._url2Upload()}
                    testID="billapply.url2"
                  />
                </View>
                <View style={styles.actionRow}>
                  <View style={styles.actionCell}>
                    <PrimaryButton
                      title="上一步"
                      outlined
                      style={[styles.button, styles.buttonOutlined]}
                      onPress={() => model._previousStepTo1()}
                      testID="billapply.previous"
                    />
                  </View>
                  <View style={styles.actionCell}>
                    <PrimaryButton
                      style={styles.button}
                      title="确认提交"
                      onPress={() => model._apply()}
                      testID="billapply.submit"
                    />
                  </View>
                </View>
              </View>
            </Animated.View>
          </FormScroll>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * Some values depend on each other. The step circle's radius of 13 is half its 26-point side. The
 * joining line is 2 high and starts 12 down, which puts its middle at 13, the centre of the
 * circle; this holds because the row aligns its children to the top. The hidden style takes a page
 * out of the layout without unmounting it, so the inactive page leaves no gap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  hidden: { display: 'none' },
  pages: { flex: 1 },
  steps: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
  },
  step: { alignItems: 'center', width: 72 },
  stepIcon: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: '#fff', fontSize: 14 },
  stepLabel: { marginTop: 6, fontSize: 13 },
  stepLine: { flex: 1, height: 2, marginTop: 12 },
  card: { marginTop: 12, backgroundColor: '#fff' },
  required: { color: '#f42222' },
  value: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  actions: { paddingHorizontal: 16 },
  photoRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 24,
    backgroundColor: '#fff',
    marginTop: 12,
  },
  photoColumn: { alignItems: 'center' },
  photo: { width: 127, height: 80 },
  photoLabel: { marginTop: 8, fontSize: 14, color: AppConfig.ITEM_TITLECOLOR },
  actionRow: { flexDirection: 'row', paddingHorizontal: 8 },
  actionCell: { flex: 1, paddingHorizontal: 8 },
  button: { marginTop: 28 },
  buttonOutlined: { backgroundColor: '#fff' },
  result: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 24 },
  resultIcon: { width: 72, height: 72, marginBottom: 24 },
  resultText: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR, lineHeight: 24 },
});
