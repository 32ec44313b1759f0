/*
 * Draws identity verification as a data form, a photo page and a result page, all fed by one
 * RealNameModel. The model's state picks the page: resultShown wins over status, and otherwise
 * status 0 shows the fields and status 1 the photos. The page components keep no state of their
 * own; they read the model while rendering and call its methods on input, so what was entered
 * survives a page being unmounted.
 */
import React from 'react';
import { Image, LayoutAnimation, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { Field, FieldLabel, TextField, type FieldProps } from '../../common/controls/Field';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { formatYmd } from '../../common/pickers';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import { UploadVariants } from '../../net/upload';
import {
  IDENTITY_MAX_LENGTH,
  REAL_NAME_MAX_LENGTH,
  RealNameModel,
  type PhotoSlot,
} from './RealName.model';
import { ApplyButton, PhotoBox } from './shared/proofForms';

/**
 * Metro resolves require at bundling time and needs literal paths, so each picture is listed
 * instead of being built from a step number. Each require yields a numeric asset ID, which is why
 * PhotoPage takes its placeholders as numbers.
 */
const images = {
  stepOn: require('../../app/Images/apply_step_on.png'),
  stepOff: require('../../app/Images/apply_step_off.png'),
  front: require('../../app/Images/apply_idcard_front.png'),
  back: require('../../app/Images/apply_idcard_back.png'),
  hand: require('../../app/Images/apply_idcard_hand.png'),
  result: require('../../app/Images/apply_result.png'),
};

/**
 * The order carries meaning: a label's index is compared with the model's status, and index + 1
 * becomes the number in the step's testID.
 */
export const STEP_LABELS = ['基本信息', '上传证件照片', '认证结果'] as const;

/** Page changes slide on iOS and are immediate elsewhere. */
const animatePageChange =
  Platform.OS === 'ios'
    ? () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut)
    : undefined;

/**
 * The header bar sits outside the page switch, so going back works on the result page too, while
 * the step header disappears together with the forms.
 */
export function RealName() {
  // LayoutAnimation.configureNext applies to the next layout pass, so the hook has to run before
  // the state change that swaps the pages. Off iOS it is undefined, and the model must cope with
  // that.
  const model = useScreenModel(
    (deps) => new RealNameModel(deps, { beforePageChange: animatePageChange }),
  );
  const state = model.state;
  return (
    <View style={styles.page}>
      <HeaderBar title="实名认证" onBack={() => model._goback()} />
      {state.resultShown ? (
        <ResultPage />
      ) : (
        <FormScroll>
          <StepHeader status={state.status} />
          {state.status === 0 ? <DataForm model={model} /> : <PhotoPage model={model} />}
        </FormScroll>
      )}
    </View>
  );
}

/**
 * Icons and labels come from the same list but are laid out as two separate rows, so they line up
 * only through the paddings in the styles below.
 */
function StepHeader({ status }: { status: 0 | 1 }) {
  // Both sides count from zero. Status 0 lights the first step alone; status 1 lights the first
  // two and the line between them, because each line is drawn with the step to its right. Status
  // goes no higher than 1, so the third step is drawn as off.
  const reached = (step: number) => step <= status;
  return (
    <View style={styles.steps} testID="realname.steps">
      <View style={styles.stepIcons}>
        {STEP_LABELS.map((_, i) => (
          <React.Fragment key={i}>
            {i > 0 ? <View style={[styles.stepLine, reached(i) && styles.stepLineOn]} /> : null}
            <Image
              source={reached(i) ? images.stepOn : images.stepOff}
              style={styles.stepIcon}
              testID={`realname.step${i + 1}.${reached(i) ? 'on' : 'off'}`}
            />
          </React.Fragment>
        ))}
      </View>
      <View style={styles.stepLabels}>
        {STEP_LABELS.map((label, i) => (
          <Text key={label} style={[styles.stepLabel, reached(i) && styles.stepLabelOn]}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Serves the rows that are not plain inputs, the card type and the expiry date. It uses the same
 * label and star styles as RequiredInput, which keeps the 110 wide label column straight down the
 * card.
 */
function Required({ label }: { label: string }) {
  return <FieldLabel label={label} required labelStyle={styles.rowLabel} starStyle={styles.star} />;
}

/** Every field of this form is required, and the card insets its rows on the left. */
function RequiredInput(
  props: Omit<FieldProps, 'required' | 'labelStyle' | 'starStyle' | 'rowStyle'>,
) {
  // The caller's props are spread first, so the fixed ones after them win.
  return (
    <Field
      {...props}
      required
      labelStyle={styles.rowLabel}
      starStyle={styles.star}
      rowStyle={styles.inputRow}
    />
  );
}

/**
 * The inputs are controlled: each edit goes to a model setter and comes back as value. The two
 * setters are passed without an arrow, so they must keep working when detached from the model.
 * Submitting from either keyboard and pressing the button all call _nextStepTo2, so whatever it
 * decides holds for each of them.
 */
function DataForm({ model }: { model: RealNameModel }) {
  // A null duetime means that no date is chosen, and the row then shows the grey 年/月/日 prompt; a
  // chosen day reads like 2026-03-01. The card type is a literal in a read-only field and is not
  // part of the state.
  const state = model.state;
  return (
    <View testID="realname.form">
      <View style={styles.card}>
        <RequiredInput
          label="真实姓名"
          placeholder="请输入真实姓名"
          value={state.realName}
          onChangeText={model.setRealName}
          maxLength={REAL_NAME_MAX_LENGTH}
          testID="realname.name"
          onSubmitEditing={() => model._nextStepTo2()}
        />
        <View style={styles.row}>
          <Required label="身份证类型" />
          <TextField
            style={styles.input}
            value="二代身份证"
            editable={false}
            accessibilityLabel="身份证类型"
            testID="realname.cardtype"
          />
        </View>
        <RequiredInput
          label="身份证号"
          placeholder="请输入身份证号码"
          value={state.identity}
          onChangeText={model.setIdentity}
          maxLength={IDENTITY_MAX_LENGTH}
          testID="realname.identity"
          onSubmitEditing={() => model._nextStepTo2()}
        />
        <Pressable
          style={[styles.row, styles.lastRow]}
          onPress={() => model._pickDuetime()}
          accessibilityRole="button"
          testID="realname.duetime"
        >
          <Required label="身份证到期日" />
          <Text
            style={[styles.input, state.duetime === null && styles.dateEmpty]}
            testID="realname.duetime.text"
          >
            {state.duetime === null ? '年/月/日' : formatYmd(state.duetime)}
          </Text>
        </Pressable>
      </View>
      <View style={styles.actions}>
        <ApplyButton title="下一步" onPress={() => model._nextStepTo2()} testID="realname.next" />
      </View>
    </View>
  );
}

/**
 * The slot numbers 1, 2 and 3 tie a box to its photo: the same number goes to hasPhoto,
 * thumbnailOf, _imgUpload and the testID, so they have to change together.
 */
function PhotoPage({ model }: { model: RealNameModel }) {
  // A plain function called during render, not a component, so it must not use hooks. The
  // thumbnail is asked for only when the slot has a photo; otherwise uri is null and the
  // placeholder shows. The void marks the upload promise as deliberately not awaited.
  const box = (slot: PhotoSlot, label: string, placeholder: number, big = false) => {
    // Only slot 3 asks for the big size. Both card sides share one variant, so their boxes match
    // within the row.
    const size = big ? UploadVariants.identityHand : UploadVariants.identityCard;
    return (
      <View style={styles.photoCell}>
        <PhotoBox
          label={label}
          placeholder={placeholder}
          uri={model.hasPhoto(slot) ? model.thumbnailOf(slot) : null}
          width={size.width}
          height={size.height}
          onPress={() => void model._imgUpload(slot)}
          testID={`realname.photo${slot}`}
        />
        <Text style={styles.photoLabel}>{label}</Text>
      </View>
    );
  };
  // The submit button is not disabled while boxes are empty, so a tap reaches _apply whatever the
  // slots hold.
  return (
    <View testID="realname.photos">
      <View style={styles.photoRow}>
        {box(1, '身份证正面照', images.front)}
        {box(2, '身份证背面照', images.back)}
      </View>
      <View style={styles.photoRow}>{box(3, '用户手持身份证正面照', images.hand, true)}</View>
      <View style={[styles.actions, styles.twoButtons]}>
        <ApplyButton
          title="上一步"
          outlined
          onPress={() => model._previousStepTo1()}
          testID="realname.previous"
          style={styles.half}
        />
        <ApplyButton
          title="确认提交"
          onPress={() => model._apply()}
          testID="realname.submit"
          style={styles.half}
        />
      </View>
    </View>
  );
}

/**
 * Needs no model because it offers nothing to press. The sentence is split over two Text elements
 * to fix its line break, and the screen test looks up each half by its exact text.
 */
function ResultPage() {
  return (
    <View style={styles.result} testID="realname.result">
      <Image source={images.result} style={styles.resultImage} />
      <Text style={styles.resultText}>资料已成功提交，后台人员正在审核，</Text>
      <Text style={styles.resultText}>请您耐心等待审核结果</Text>
    </View>
  );
}

/**
 * Colours the labels of steps not yet reached. dateEmpty repeats the value as its own literal, so
 * changing one does not change the other.
 */
const GREY = '#6b6b6b';
const LINE_GREY = '#b8b8b8';

/**
 * Styles such as stepLineOn, stepLabelOn, lastRow and dateEmpty hold just the property that
 * differs, so they must follow their base style in the array. The 14% inset centres the icons over
 * their labels: at a width of 375 it is 52.5, plus half an icon, 10, gives 62.5, which is also the
 * middle of the first label, 375 / 6. Other widths shift this slightly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  steps: { backgroundColor: '#fff', paddingVertical: 16, marginBottom: 10 },
  stepIcons: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: '14%' },
  stepIcon: { width: 20, height: 20 },
  stepLine: { flex: 1, height: 2, backgroundColor: LINE_GREY, marginHorizontal: 4 },
  stepLineOn: { backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR },
  stepLabels: { flexDirection: 'row', marginTop: 8 },
  stepLabel: { flex: 1, textAlign: 'center', fontSize: 13, color: GREY },
  stepLabelOn: { color: AppConfig.BUTTON_BACKGROUNDCOLOR },
  card: {
    backgroundColor: '#fff',
    paddingLeft: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppConfig.ITEM_BORDERCOLOR,
  },
  inputRow: { paddingLeft: 0, paddingRight: 16, backgroundColor: 'transparent' },
  lastRow: { borderBottomWidth: 0 },
  rowLabel: { width: 110, fontSize: 15, color: AppConfig.ITEM_TITLECOLOR },
  star: { color: '#c9302c' },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: AppConfig.ITEM_TITLECOLOR,
    paddingVertical: 10,
  },
  dateEmpty: { color: '#6b6b6b' },
  actions: { padding: 16, paddingTop: 24 },
  twoButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { flex: 1, marginHorizontal: 6 },
  photoRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: '#fff',
    paddingVertical: 14,
  },
  photoCell: { alignItems: 'center' },
  photoLabel: { marginTop: 8, fontSize: 13, color: '#666' },
  result: { flex: 1, alignItems: 'center', paddingTop: 60, backgroundColor: '#fff' },
  resultImage: { width: 80, height: 80, marginBottom: 24 },
  resultText: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR, lineHeight: 24 },
});
