/*
 * Builds the requests for business, agent and VIP applications, bills, exchanges, gifts and cash
 * requests, and hands them to an injected transport. Nothing is returned: the outcome reaches the
 * caller through the success or failure handler passed last. Each operation pairs a flow code such
 * as `flow_10062` with a member object and wraps both in a plain or a compound envelope. Most go
 * out through `ajax_common`; the two that carry a `code` go through `ajax_basic` to a path they
 * name. The factory keeps no state between calls, so operations can be called in any order.
 */
import { AppConfig } from '../core/AppConfig';
import type { Scalar } from '../core/records';
import { compoundEnvelope, flowEnvelope, isRegionChosen, withOptional } from './envelope';
import type { ApiDeps } from './ServiceApi';
import { transport as defaultTransport } from './Transport';
import type { FailureHandler, SuccessHandler } from './types';

type Ok = SuccessHandler;
type Fail = FailureHandler;

/** Applications and money movements; every one is judged by the result triple alone. */
export interface ApplyApi {
  searchBizApply(uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;
  /**
   * Arguments are matched by position and nearly all are strings, so swapping two, say `facePhoto`
   * and `backPhoto`, still compiles and sends each photo under the other's field. Change the order
   * here and in the implementation together.
   */
  bizApply(
    uid: string,
    token: string,
    agentMobile: string,
    registerType: Scalar,
    bizName: string,
    bizShopPhoto: string,
    bizMobile: string,
    prov: string,
    city: string,
    district: string,
    detailAddress: string,
    bizNo: string,
    bizNoPhoto: string,
    registerPerson: string,
    facePhoto: string,
    backPhoto: string,
    handPhoto: string,
    authorization: string,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  searchProxyApply(uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;
  proxyApply(
    uid: string,
    token: string,
    agentRole: Scalar,
    prov: string | undefined,
    city: string | undefined,
    district: string | undefined,
    agentMobile: string | undefined,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  vipApply(uid: string, token: string, receipt: string, onSuccess: Ok, onFailure: Fail): void;
  billApply(
    uid: string,
    token: string,
    buyerMobile: string,
    role: Scalar,
    product: string | undefined,
    amount: Scalar,
    url1: string,
    url2: string,
    name: string | undefined,
    mobile: string | undefined,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  cancelOrder(billId: Scalar, uid: string, token: string, onSuccess: Ok, onFailure: Fail): void;
  exchange(uid: string, token: string, xscore: number, onSuccess: Ok, onFailure: Fail): void;
  giftApplyNew(
    uid: string,
    token: string,
    toUserMobile: string,
    score: number,
    mobile: string,
    code: string,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
  cashApply(
    uid: string,
    token: string,
    mobile: string,
    amount: number,
    cashacc: string,
    name: string,
    code: string,
    onSuccess: Ok,
    onFailure: Fail,
  ): void;
}

/** Takes the same deps as the service operations; none of these touches the store. */
export function createApplyApi({
  transport,
}: Pick<ApiDeps, 'transport'> & Partial<ApiDeps>): ApplyApi {
  // Covers the plain envelope only. `bizApply`, `exchange`, `giftApplyNew` and `cashApply` call
  // `compoundEnvelope` directly, so a change made here does not reach them.
  const common = (uid: string, token: string, jydm: string, member: Record<string, unknown>) =>
    flowEnvelope(uid, token, jydm, member);

  return {
    searchBizApply: (uid, token, ok, fail) =>
      transport.ajax_common(common(uid, token, 'flow_10062', { user_id: uid }), ok, fail),
    // Some wire names differ from the parameters: `bizNoPhoto` goes out as `biz_photo` and
    // `handPhoto` as `identity_hand_photo`. The first object holds the fields passed on as they
    // come; the five pairs after it are left to `withOptional`, so a new field belongs in the list
    // only if it may be left out.
    bizApply: (
      uid,
      token,
      agentMobile,
      registerType,
      bizName,
      bizShopPhoto,
      bizMobile,
      prov,
      city,
      district,
      detailAddress,
      bizNo,
      bizNoPhoto,
      registerPerson,
      facePhoto,
      backPhoto,
      handPhoto,
      authorization,
      ok,
      fail,
    ) =>
      transport.ajax_common(
        compoundEnvelope(
          uid,
          token,
          'flow_10013',
          withOptional(
            {
              user_id: uid,
              agent_mobile: agentMobile,
              register_type: registerType,
              biz_shop_photo: bizShopPhoto,
              biz_mobile: bizMobile,
              prov,
              city,
              district,
              register_person: registerPerson,
              identity_face_photo: facePhoto,
              identity_back_photo: backPhoto,
              identity_hand_photo: handPhoto,
            },
            [
              ['biz_name', bizName],
              ['detail_address', detailAddress],
              ['biz_no', bizNo],
              ['biz_photo', bizNoPhoto],
              ['authorization', authorization],
            ],
          ),
        ),
        ok,
        fail,
      ),
    searchProxyApply: (uid, token, ok, fail) =>
      transport.ajax_common(common(uid, token, 'flow_10063', { user_id: uid }), ok, fail),
    proxyApply: (uid, token, agentRole, prov, city, district, agentMobile, ok, fail) => {
      // Done in two passes because the tests differ: `isRegionChosen` decides on the region parts,
      // while the phone number below goes by the default test of `withOptional`. One merged call
      // would judge the phone number as if it were a region.
      const regions = withOptional(
        { user_id: uid, agent_role: agentRole },
        [
          ['prov', prov],
          ['city', city],
          ['district', district],
        ],
        isRegionChosen,
      );
      const member = withOptional(regions, [['agent_mobile', agentMobile]]);
      transport.ajax_common(common(uid, token, 'flow_10014', member), ok, fail);
    },
    vipApply: (uid, token, receipt, ok, fail) =>
      transport.ajax_common(common(uid, token, 'flow_10012', { user_id: uid, receipt }), ok, fail),
    // `product`, `name` and `mobile` may be undefined, which is why they pass through
    // `withOptional`; the amount and both URLs go straight into the member.
    billApply: (
      uid,
      token,
      buyerMobile,
      role,
      product,
      amount,
      url1,
      url2,
      name,
      mobile,
      ok,
      fail,
    ) =>
      transport.ajax_common(
        common(
          uid,
          token,
          'flow_10015',
          withOptional({ user_id: uid, buyer_mobile: buyerMobile, role, amount, url1, url2 }, [
            ['product', product],
            ['name', name],
            ['mobile', mobile],
          ]),
        ),
        ok,
        fail,
      ),
    // The member names the bill alone; the user appears just in the envelope. Here `billId` comes
    // before `uid`, unlike the other operations of this API.
    cancelOrder: (billId, uid, token, ok, fail) =>
      transport.ajax_common(common(uid, token, 'flow_10080', { bill_id: billId }), ok, fail),
    exchange: (uid, token, xscore, ok, fail) =>
      transport.ajax_common(
        compoundEnvelope(uid, token, 'flow_10018', { user_id: uid, xscore }),
        ok,
        fail,
      ),
    // `toUserMobile` is the receiver's number, while `mobile` is a separate field that travels
    // with `code`; both are strings, so a swap would go unnoticed by the compiler.
    giftApplyNew: (uid, token, toUserMobile, score, mobile, code, ok, fail) =>
      transport.ajax_basic(
        AppConfig.API_VERIFY_COMMON,
        compoundEnvelope(uid, token, 'flow_10074', {
          user_id: uid,
          to_user_mobile: toUserMobile,
          score,
          mobile,
          code,
        }),
        ok,
        fail,
      ),
    // Uses the same path and envelope form as `giftApplyNew`, so the flow code is what marks this
    // request as a cash request at that shared endpoint.
    cashApply: (uid, token, mobile, amount, cashacc, name, code, ok, fail) =>
      transport.ajax_basic(
        AppConfig.API_VERIFY_COMMON,
        compoundEnvelope(uid, token, 'flow_10019', {
          user_id: uid,
          mobile,
          amount,
          cashacc,
          name,
          code,
        }),
        ok,
        fail,
      ),
  };
}

/**
 * Created once when the module loads and shared by its importers; calling `createApplyApi` with
 * another transport gives an independent instance.
 */
export const applyApi: ApplyApi = createApplyApi({ transport: defaultTransport });
