/*
 * Draws the merchant registration form as two pages plus a result page, all from the state of one
 * BizRegisterModel. The outer Pager moves from the form to the result once s.submitted is true,
 * while the inner Pager and the step header both follow s.status. Typing and taps go to the
 * model's methods, and what is drawn is read back from model.state, so the component holds no
 * state of its own. The photo page is built from the PHOTO_ROWS table, whose entries name the
 * model's upload methods and thumbnail fields by string.
 */
import React from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { FormScroll } from '../../common/controls/FormScroll';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { Field } from '../../common/controls/Field';
import { HeaderBar } from '../../common/frame/HeaderBar';
import { useScreenModel } from '../../common/screen/useScreenModel';
import { AppConfig } from '../../core/AppConfig';
import type { RouteProps } from '../../core/navigation/routes';
import { UploadVariants } from '../../net/upload';
import { BizRegisterModel, REGISTER_PERSONS, type PhotoSlot } from './BizRegister.model';
import { applyStyles, Pager, PhotoBox, PickerRow } from './shared/forms';

const resultPicture = require('../../app/Images/apply_biz_result.png');
/**
 * Each pair is [reached, not reached], and the pairs stand in the order of STEP_LABELS, because
 * StepHeader uses a label's position as the index here. A fourth label without a fourth pair would
 * break the lookup.
 */
const STEP_ICONS = [
  [
    require('../../app/Images/apply_biz_step1_on.png'),
    require('../../app/Images/apply_biz_step1_off.png'),
  ],
  [
    require('../../app/Images/apply_biz_step2_on.png'),
    require('../../app/Images/apply_biz_step2_off.png'),
  ],
  [
    require('../../app/Images/apply_biz_step3_on.png'),
    require('../../app/Images/apply_biz_step3_off.png'),
  ],
] as const;
/**
 * The labels also serve as React keys in both rows of the header, so they have to stay distinct.
 */
const STEP_LABELS = ['基本信息', '上传证件照片', '认证结果'] as const;

const samplePhoto = require('../../app/Images/apply_biz_photo.png');
/**
 * Both numbers come from the upload variant, so the size given to the photo boxes follows the
 * merchant photo setting instead of repeating it.
 */
const { width, height } = UploadVariants.merchantPhoto;

/** One photo box of the form: where its picture goes, what it is called, when it shows. */
interface PhotoSlotEntry {
  /**
   * Also builds two other names: the state field `${field}Thumbnail` that holds the uploaded
   * picture, and the box's test ID. For bizShopPhoto these are bizShopPhotoThumbnail and
   * bizRegister.photo.bizShopPhoto.
   */
  field: PhotoSlot;
  title: string;
  /** The letter of authorisation is the one box without the red star. */
  required: boolean;
  /**
   * Accepts just those keys of the model that start with an underscore and end in Upload, so
   * renaming such a member in the model makes the table fail to compile instead of leaving a dead
   * box.
   */
  upload: `_${string}Upload` & keyof BizRegisterModel;
  /** The picture shown until one is uploaded, and the size of the thumbnail after. */
  sample: number;
  size: { width: number; height: number };
  /**
   * A function rather than a flag, because the table is built once at module load while the answer
   * depends on the model at each render.
   */
  shown: (model: BizRegisterModel) => boolean;
}

/**
 * Without the last two arguments a box is shown in every case and is required. They are
 * positional, so an optional box has to pass its shown rule as well, as the authorisation entry
 * does.
 */
const slot = (
  field: PhotoSlot,
  title: string,
  upload: PhotoSlotEntry['upload'],
  shown: PhotoSlotEntry['shown'] = () => true,
  required = true,
): PhotoSlotEntry => ({
  field,
  title,
  required,
  upload,
  sample: samplePhoto,
  size: { width, height },
  shown,
});

/** The photo page's boxes, two a row. */
const PHOTO_ROWS: readonly (readonly [PhotoSlotEntry, PhotoSlotEntry])[] = [
  [
    slot('bizNoPhoto', '营业执照', '_bizNoPhotoUpload', (m) => m.isAlliance),
    slot(
      'authorization',
      '授权书（仅授权人提供）',
      '_authorizationUpload',
      (m) => m.showsAuthorization,
      false,
    ),
  ],
  [
    slot('identityFacePhoto', '身份证正面照', '_identityFacePhotoUpload'),
    slot('identityBackPhoto', '身份证背面照', '_identityBackPhotoUpload'),
  ],
  [
    slot('identityHandPhoto', '用户手持身份证正面照', '_identityHandPhotoUpload'),
    slot('bizShopPhoto', '店铺照片', '_bizShopPhotoUpload'),
  ],
];

/** Three step icons joined by two lines; the steps reached so far are highlighted. */
function StepHeader({ status }: { status: 0 | 1 }) {
  // With status 0 just step 0 is reached; with status 1 steps 0 and 1 are. The third step stays
  // grey under both values, since the result page takes the place of this header instead of
  // lighting it up.
  const reached = (step: number) => step <= status;
  // Each line is drawn in front of its step and takes that step's colour, so the line between the
  // first two icons lights up together with the second icon. The Fragment carries the key because
  // one step yields two siblings.
  return (
    <View style={styles.steps} testID="bizRegister.steps">
      <View style={styles.stepIcons}>
        {STEP_LABELS.map((label, step) => (
          <React.Fragment key={label}>
            {step > 0 ? (
              <View style={[styles.line, reached(step) ? styles.lineOn : styles.lineOff]} />
            ) : null}
            <Image source={STEP_ICONS[step][reached(step) ? 0 : 1]} style={styles.stepIcon} />
          </React.Fragment>
        ))}
      </View>
      <View style={styles.stepLabels}>
        {STEP_LABELS.map((label, step) => (
          <Text
            key={label}
            style={[styles.stepLabel, reached(step) && styles.stepLabelOn]}
            // Phones' screen readers say "selected" of any element; on the web a plain text may
            // not carry that state.
            accessibilityState={Platform.OS === 'web' ? undefined : { selected: reached(step) }}
            testID={`bizRegister.step${step + 1}`}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

export function BizRegister({ route }: RouteProps<'BizRegister'>) {
  // The route may be absent, in which case the model receives undefined as its parameters.
  const model = useScreenModel((deps) => new BizRegisterModel(deps, route?.params));
  const s = model.state;
  // Decides four inputs: the registrant type and detailed address on the first page, the licence
  // number and licence photo on the second.
  const alliance = model.isAlliance;

  // Both pages are built on every render and handed to the Pager as an array, which is why each
  // root needs a key. Submitting from the keyboard in any text field here runs the same
  // _nextStepTo2 as the button, so there is one path to the second page.
  const dataForm = (
    <FormScroll key="data">
      <View style={applyStyles.section}>
        <Field
          label="店铺名称"
          placeholder="请填写店铺名称"
          value={s.bizName}
          onChangeText={model.setBizName}
          maxLength={30}
          testID="bizRegister.bizName"
          onSubmitEditing={() => model._nextStepTo2()}
        />
        {alliance ? (
          <PickerRow
            label="注册人类型"
            required
            text={REGISTER_PERSONS[s.registerPerson]}
            onPress={() => model._openRegisterPersonPicker()}
            testID="bizRegister.registerPerson"
          />
        ) : null}
        <Field
          label="联系电话"
          required
          placeholder="请输入电话号码"
          value={s.bizMobile}
          onChangeText={model.setBizMobile}
          maxLength={20}
          keyboardType="numeric"
          testID="bizRegister.bizMobile"
          onSubmitEditing={() => model._nextStepTo2()}
        />
        <PickerRow
          label="所在区域"
          required
          text={s.showDivision}
          onPress={() => model._openDivisionPicker()}
          testID="bizRegister.division"
        />
        {alliance ? (
          <Field
            label="详细地址"
            required
            placeholder="请输入详细地址"
            value={s.detailAddress}
            onChangeText={model.setDetailAddress}
            maxLength={50}
            testID="bizRegister.detailAddress"
            onSubmitEditing={() => model._nextStepTo2()}
          />
        ) : null}
        <Field
          label="业务员"
          required
          placeholder="请输入业务员的手机号或ID"
          value={s.agentMobile}
          onChangeText={model.setAgentMobile}
          maxLength={12}
          keyboardType="numeric"
          testID="bizRegister.agentMobile"
          onSubmitEditing={() => model._nextStepTo2()}
        />
      </View>
      <View style={applyStyles.body}>
        <PrimaryButton
          style={applyStyles.formButton}
          title="下一步"
          onPress={() => model._nextStepTo2()}
          testID="bizRegister.next"
        />
      </View>
    </FormScroll>
  );

  // A row disappears when neither of its boxes is shown. When one is hidden, an empty flex view
  // keeps its place: with just the authorisation box visible, it stays in the right-hand column.
  // onPress receives the upload member detached from the model, so those members must work without
  // being called as model.method().
  const photoPage = (
    <FormScroll key="photos">
      {alliance ? (
        <View style={applyStyles.section}>
          <Field
            label="营业执照号"
            required
            placeholder="请填写营业执照号"
            value={s.bizNo}
            onChangeText={model.setBizNo}
            maxLength={50}
            testID="bizRegister.bizNo"
          />
        </View>
      ) : null}
      <View style={[applyStyles.section, styles.photos]}>
        {PHOTO_ROWS.map((row) =>
          row.some((slot) => slot.shown(model)) ? (
            <View key={row[0].field} style={styles.photoRow}>
              {row.map((slot) =>
                slot.shown(model) ? (
                  <PhotoBox
                    key={slot.field}
                    label={slot.title}
                    required={slot.required}
                    sample={slot.sample}
                    size={slot.size}
                    thumbnail={s[`${slot.field}Thumbnail`]}
                    onPress={model[slot.upload]}
                    testID={`bizRegister.photo.${slot.field}`}
                  />
                ) : (
                  <View key={slot.field} style={styles.photoGap} />
                ),
              )}
            </View>
          ) : null,
        )}
      </View>
      <Text style={applyStyles.note}>*请保证图片清晰</Text>
      <View style={[applyStyles.body, styles.buttons]}>
        <View style={styles.buttonCell}>
          <PrimaryButton
            style={applyStyles.formButton}
            title="上一步"
            outlined
            onPress={() => model._previousStepTo1()}
            testID="bizRegister.previous"
          />
        </View>
        <View style={styles.buttonCell}>
          <PrimaryButton
            style={applyStyles.formButton}
            title="确认提交"
            onPress={() => model._bizApply()}
            testID="bizRegister.submit"
          />
        </View>
      </View>
    </FormScroll>
  );

  // The header and the Pager read the same s.status, so the highlighted step and the visible page
  // cannot disagree.
  const formPages = (
    <View key="form" style={styles.fill}>
      <StepHeader status={s.status} />
      <Pager index={s.status}>{[dataForm, photoPage]}</Pager>
    </View>
  );

  // Has no buttons of its own; the way out is the back control of the header bar above it.
  const resultPage = (
    <View key="result" style={styles.result} testID="bizRegister.result">
      <Image source={resultPicture} style={styles.resultPicture} />
      <Text style={styles.resultText}>资料已成功提交，后台人员正在审核，</Text>
      <Text style={styles.resultText}>请您耐心等待审核结果</Text>
    </View>
  );

  // The header bar sits outside both Pagers, so one back handler serves both form pages and the
  // result, and the model decides what back means for the current state.
  return (
    <View style={applyStyles.screen}>
      <HeaderBar title={model.title} onBack={() => model._goback()} />
      <Pager index={s.submitted ? 1 : 0}>{[formPages, resultPage]}</Pager>
    </View>
  );
}

/**
 * Icons and labels are separate rows that line up by arithmetic: the first icon's centre is 22 +
 * 30 / 2 = 37 from the row's edge and the first label's centre is 84 / 2 = 42. Changing the icon
 * size, the label width or the padding shifts one row against the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  steps: { backgroundColor: '#fff', paddingVertical: 14, paddingHorizontal: 24 },
  stepIcons: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22 },
  stepIcon: { width: 30, height: 30 },
  line: { flex: 1, height: 2, marginHorizontal: 6 },
  lineOn: { backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR },
  lineOff: { backgroundColor: '#ccc' },
  stepLabels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  stepLabel: { width: 84, textAlign: 'center', fontSize: 12, color: '#6b6b6b' },
  stepLabelOn: { color: AppConfig.BUTTON_BACKGROUNDCOLOR },
  photos: { paddingVertical: 6 },
  photoRow: { flexDirection: 'row' },
  photoGap: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  buttonCell: { flex: 1 },
  result: { flex: 1, alignItems: 'center', paddingTop: 60, backgroundColor: '#fff' },
  resultPicture: { width: 120, height: 120, marginBottom: 24 },
  resultText: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR, lineHeight: 24 },
});
