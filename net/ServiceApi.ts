/*
 * Turns account, profile, balance and list calls into request envelopes and passes them to a
 * transport, which reports back through the two handlers given last. Small builders inside the
 * factory carry the shared shapes: one for calls that need just the user, one for paged lists, and
 * one for requests to a path of their own. Most operations therefore come down to a flow code plus
 * the fields that differ. Login and registration do one thing more: they save the returned record
 * as the session before the caller's success handler runs. The transport and the store are
 * injected, and the instance exported at the end binds the app's own.
 */
import { AppConfig } from '../core/AppConfig';
import { StorageKeys } from '../core/StorageKeys';
import type { LoginInfo, Scalar } from '../core/records';
import { appStore } from '../core/services';
import type { Store } from '../core/store';
import {
  flowEnvelope,
  isRegionChosen,
  pageOffset,
  sessionlessFlow,
  withOptional,
  type Fields,
} from './envelope';
import { transport as defaultTransport, type Transport } from './Transport';
import type { Envelope, FailureHandler, ResultRecord, SuccessHandler } from './types';

type Ok = SuccessHandler;
type Fail = FailureHandler;

/** The body `searchAroundBussList` is asked with; the region fields are sent only when chosen. */
export interface AroundQuery {
  /**
   * Already a row offset, not a page number, since it is sent unchanged: with 20 rows to a page,
   * the third page starts at 40. The other paged lists take a page number and convert it
   * themselves.
   */
  page_index: number;
  num_per_page: number;
  prov?: string;
  city?: string;
  district?: string;
}

/** A page of a list: the page number and size become `page_index` (the row offset) and `num_per_page`. */
export type PagedCall = (
  uid: string,
  token: string,
  pageIndex: number,
  numPerPage: number,
  onSuccess: Ok,
  onFailure: Fail,
) => void;

/** The same, after the list's own filter (a tab's state or type code). */
export type FilteredPagedCall = (
  filter: Scalar,
  uid: string,
  token: string,
  pageIndex: number,
  numPerPage: number,
  onSuccess: Ok,
  onFailure: Fail,
) => void;

/** Account, profile, balance and list operations. Handlers are always the last two parameters. */
export interface ServiceApi {
  login(mobile: string, password: string, role: Scalar, onSuccess: Ok, onFailure: Fail): void;
  register(mobile: string, password: string, code: string, onSuccess: Ok, onFailure: Fail): void;
  sendVerify(mobile: string, onSuccess: Ok, onFailure: Fail): void;
  resetPassword(
    mobile: string,
    password: string,
    code: string,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  updateUserPsw(
    uid: string,
    token: string,
    oldPassword: string,
    newPassword: string,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  getUploadToken(uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;

  getUserInfo(uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;
  updateUserImg(uid: string, token: string, icon: string, onSuccess: Ok, onFailure: Fail): void;
  updateUserSex(uid: string, token: string, sex: Scalar, onSuccess: Ok, onFailure: Fail): void;
  updateUserBirth(uid: string, token: string, birth: string, onSuccess: Ok, onFailure: Fail): void;
  updateUserEmail(uid: string, token: string, email: string, onSuccess: Ok, onFailure: Fail): void;
  isGoUpgrade(uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;
  isIdentRealName(uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;
  identRealName(
    uid: string,
    token: string,
    realName: string,
    identity: string,
    identityEndTime: string,
    facePhoto: string,
    backPhoto: string,
    handPhoto: string,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  getUserRoleList(uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;

  getIntegralInfo(uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;
  getLastIntegralInfo(
    uid: string,
    token: string,
    cdate: string,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  getLastBankAccount(uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;

  /** The filter is `state`. */
  getOrderListByState: FilteredPagedCall;
  getExChangeList: PagedCall;
  getGiftList: PagedCall;
  /** The filter is `state`. */
  getCashApplyList: FilteredPagedCall;
  /**
   * Not a `FilteredPagedCall`, because its filter `checked` comes after `uid` and `token` instead
   * of first. Passing it where that type is expected would shift the arguments.
   */
  getBalanceDetailList(
    uid: string,
    token: string,
    checked: Scalar,
    pageIndex: number,
    numPerPage: number,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  /** The filter is `type`. */
  getIntegralList: FilteredPagedCall;
  getIntegralListGift(
    serialId: Scalar,
    uid: string,
    token: string,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  getIntegralListOrder(
    serialId: Scalar,
    uid: string,
    token: string,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  getRecommendList: PagedCall;
  getMyBusinessList: PagedCall;
  searchAroundBussList(
    uid: string,
    token: string,
    query: AroundQuery,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  /** The filter is `state`. */
  getNoticeList: FilteredPagedCall;
}

/** What the operations need from the transport. */
export type EnvelopeTransport = Pick<Transport, 'ajax_basic' | 'ajax_common'>;

/**
 * Narrowed to the two transport methods and the one store method used here, so a stand-alone fake
 * needs no more than these three functions.
 */
export interface ApiDeps {
  transport: EnvelopeTransport;
  store: Pick<Store, 'save'>;
}

/** A numeric uid as its decimal text (never exponent notation); anything else as it came. */
export function uidText(uid: unknown): unknown {
  // NaN and the infinities must leave here, because `BigInt` throws a RangeError on them. Strings,
  // null and undefined also come back untouched, so a uid that is already text keeps its exact
  // digits.
  if (typeof uid !== 'number' || !Number.isFinite(uid)) return uid;
  // `String` switches to an exponent for large integers: 1e21 would become "1e+21", while `BigInt`
  // gives "1000000000000000000000". Fractions cannot go through `BigInt`, which throws on 1.5, so
  // they take the `String` branch. Digits already lost above 2^53 are not brought back.
  return Number.isInteger(uid) ? BigInt(uid).toString() : String(uid);
}

/**
 * Gives a login result whose `user.uid` is text, since later calls take the uid as a string. It
 * builds new objects instead of changing the transport's record; for example, `{ user: { uid: 42 }
 * }` yields `{ user: { uid: '42' } }` with the other fields kept.
 */
function withUidText(result: ResultRecord): ResultRecord {
  const user = result.user;
  // `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand. A result
  // without a usable user object is passed on as it is, not treated as a failure.
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return result;
  const fields = user as Record<string, unknown>;
  return { ...result, user: { ...fields, uid: uidText(fields.uid) } };
}

export function createServiceApi({ transport, store }: ApiDeps): ServiceApi {
  const common = (uid: string, token: string, jydm: string, member: Fields, ok: Ok, fail: Fail) =>
    transport.ajax_common(flowEnvelope(uid, token, jydm, member), ok, fail);
  // Takes the flow code first and returns the finished operation, so a table entry such as
  // `userOnly('flow_10057')` is itself the `(uid, token, ok, fail)` function. The uid goes out
  // twice: in the envelope and as `user_id` in the member.
  const userOnly = (jydm: string) => (uid: string, token: string, ok: Ok, fail: Fail) =>
    common(uid, token, jydm, { user_id: uid }, ok, fail);
  // The filter is spread before the paging keys, so a filter could not override `page_index` or
  // `num_per_page`. With no filter, spreading undefined adds nothing, which lets `paged` share
  // this builder.
  const pageFields = (uid: string, pageIndex: number, numPerPage: number, filter?: Fields) => ({
    user_id: uid,
    ...filter,
    page_index: pageOffset(pageIndex, numPerPage),
    num_per_page: numPerPage,
  });
  // For lists without a filter; the function it returns has the parameter order of `PagedCall`.
  // Filtered lists cannot use it and call `pageFields` themselves.
  const paged =
    (jydm: string) =>
    (uid: string, token: string, pageIndex: number, numPerPage: number, ok: Ok, fail: Fail) =>
      common(uid, token, jydm, pageFields(uid, pageIndex, numPerPage), ok, fail);

  /** Saves the session before the screen hears of it; the store runs operations in order. */
  const storeSession = (record: ResultRecord, ok: Ok) => {
    // The save is started but not awaited, so `ok` runs in the same turn. A screen that reads the
    // session from its handler relies on the store's ordering to see the new record, so the save
    // has to stay ahead of `ok`.
    void store.save(StorageKeys.KEY_LOGIN_INFO, record as unknown as LoginInfo);
    ok(record);
  };

  const basic = (path: string, envelope: Envelope, ok: Ok, fail: Fail) =>
    transport.ajax_basic(path, envelope, ok, fail);

  return {
    // Sent without a flow code, as there is no session yet; the path alone tells the service what
    // is asked. The uid is made text before saving, so the stored record and the one the handler
    // receives agree.
    login: (mobile, password, role, ok, fail) =>
      basic(
        AppConfig.API_LOGIN,
        { tovam: { mobile, password, role } },
        (result) => storeSession(withUidText(result), ok),
        fail,
      ),
    // Carries two codes: `flow_10000` for the envelope and `flow_10003` as `sub_flow` inside the
    // member. Success also opens a session, so no separate login has to follow.
    register: (mobile, password, code, ok, fail) =>
      basic(
        AppConfig.API_REGISTER,
        sessionlessFlow('flow_10000', {
          sub_flow: 'flow_10003',
          mobile,
          password,
          code,
          rid: '',
        }),
        (result) => storeSession(result, ok),
        fail,
      ),
    sendVerify: (mobile, ok, fail) =>
      basic(AppConfig.API_SENDVERIFY, { tovam: { mobile } }, ok, fail),
    resetPassword: (mobile, password, code, ok, fail) =>
      basic(
        AppConfig.API_RESETPASSWORD,
        sessionlessFlow('flow_10004', { mobile, password, code }),
        ok,
        fail,
      ),
    // Has a path of its own like the sessionless calls around it, yet needs a signed-in user: the
    // envelope holds uid and token, and the old password travels beside the new one.
    updateUserPsw: (uid, token, oldPassword, newPassword, ok, fail) =>
      basic(
        AppConfig.API_UPDATEPSW,
        flowEnvelope(uid, token, 'flow_10010', {
          user_id: uid,
          old_password: oldPassword,
          new_password: newPassword,
        }),
        ok,
        fail,
      ),
    // Puts uid and token directly under `tovam`, with neither a flow code nor a member, so
    // `flowEnvelope` does not fit here.
    getUploadToken: (uid, token, ok, fail) =>
      basic(AppConfig.API_UPLOADTOKEN, { tovam: { uid, token } }, ok, fail),

    getUserInfo: userOnly('flow_10057'),
    updateUserImg: (uid, token, icon, ok, fail) =>
      common(uid, token, 'flow_10006', { user_id: uid, icon }, ok, fail),
    updateUserSex: (uid, token, sex, ok, fail) =>
      common(uid, token, 'flow_10008', { user_id: uid, sex }, ok, fail),
    updateUserBirth: (uid, token, birth, ok, fail) =>
      common(uid, token, 'flow_10007', { user_id: uid, birth }, ok, fail),
    updateUserEmail: (uid, token, email, ok, fail) =>
      common(uid, token, 'flow_10009', { user_id: uid, email }, ok, fail),
    isGoUpgrade: userOnly('flow_10061'),
    isIdentRealName: userOnly('flow_10060'),
    identRealName: (
      uid,
      token,
      realName,
      identity,
      identityEndTime,
      facePhoto,
      backPhoto,
      handPhoto,
      ok,
      fail,
    ) =>
      common(
        uid,
        token,
        'flow_10011',
        {
          user_id: uid,
          real_name: realName,
          identity,
          identity_end_time: identityEndTime,
          identity_face_photo: facePhoto,
          identity_back_photo: backPhoto,
          identity_hand_photo: handPhoto,
        },
        ok,
        fail,
      ),
    getUserRoleList: userOnly('flow_10078'),

    getIntegralInfo: userOnly('flow_10005'),
    // The user is known from the root uid; the member carries only the day.
    getLastIntegralInfo: (uid, token, cdate, ok, fail) =>
      common(uid, token, 'flow_10058', { cdate }, ok, fail),
    getLastBankAccount: userOnly('flow_10067'),

    // The tab's state comes first in the call but ends up among the page fields; state 2, for
    // example, is sent as `state: 2` next to `user_id` and the offset.
    getOrderListByState: (state, uid, token, pageIndex, numPerPage, ok, fail) =>
      common(uid, token, 'flow_10075', pageFields(uid, pageIndex, numPerPage, { state }), ok, fail),
    getExChangeList: paged('flow_10052'),
    getGiftList: paged('flow_10059'),
    getCashApplyList: (state, uid, token, pageIndex, numPerPage, ok, fail) =>
      common(uid, token, 'flow_10073', pageFields(uid, pageIndex, numPerPage, { state }), ok, fail),
    getBalanceDetailList: (uid, token, checked, pageIndex, numPerPage, ok, fail) =>
      common(
        uid,
        token,
        'flow_10020',
        pageFields(uid, pageIndex, numPerPage, { checked }),
        ok,
        fail,
      ),
    getIntegralList: (type, uid, token, pageIndex, numPerPage, ok, fail) =>
      common(uid, token, 'flow_10069', pageFields(uid, pageIndex, numPerPage, { type }), ok, fail),
    // Looks up by the serial id alone, with no `user_id` in the member; `getIntegralListOrder`
    // differs from it just in the flow code.
    getIntegralListGift: (serialId, uid, token, ok, fail) =>
      common(uid, token, 'flow_10076', { serial_id: serialId }, ok, fail),
    getIntegralListOrder: (serialId, uid, token, ok, fail) =>
      common(uid, token, 'flow_10077', { serial_id: serialId }, ok, fail),
    getRecommendList: paged('flow_10016'),
    getMyBusinessList: paged('flow_10021'),
    // The screen computes the offset itself here; the region rule still applies.
    searchAroundBussList: (uid, token, query, ok, fail) =>
      common(
        uid,
        token,
        'flow_10023',
        withOptional(
          { page_index: query.page_index, num_per_page: query.num_per_page },
          [
            ['prov', query.prov],
            ['city', query.city],
            ['district', query.district],
          ],
          isRegionChosen,
        ),
        ok,
        fail,
      ),
    // Spells out its member instead of using `pageFields`, because that would add a `user_id`,
    // which this request leaves out. The page number is still turned into an offset.
    getNoticeList: (state, uid, token, pageIndex, numPerPage, ok, fail) =>
      common(
        uid,
        token,
        'flow_10070',
        { state, page_index: pageOffset(pageIndex, numPerPage), num_per_page: numPerPage },
        ok,
        fail,
      ),
  };
}

/**
 * Built at load time with the app's store, so a login through this instance writes the session
 * that the rest of the app reads from `appStore`.
 */
export const serviceApi: ServiceApi = createServiceApi({
  transport: defaultTransport,
  store: appStore,
});
