/*
 * Holds the agent application form: the session, the role from the route, the chosen region and
 * the superior's number. The role decides which part of the form counts, and _apply checks just
 * that part before it sends anything. Region choices pass through one RegionSelector, whose
 * results are merged into the state, so pickers and checks read the same fields. The region table
 * and the session load separately, and the form works with placeholders and empty strings until
 * they arrive.
 */
import { ToastDuration } from '../../common/frame/toast';
import type { Pickers } from '../../common/pickers';
import {
  CITY_PLACEHOLDER,
  DISTRICT_PLACEHOLDER,
  isChosenRegion,
  PROVINCE_PLACEHOLDER,
  RegionSelector,
  regionFields,
  type PickedPosition,
  type RegionSelectorState,
  type RegionTree,
} from '../../common/regions';
import { roleName } from '../../common/roles';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import { acceptMobileOrUserId, MobileOrUserIdRules } from '../../common/validators';
import type { Scalar } from '../../core/records';
import { sameValue } from '../../net/answers';
import { regionFormExtras, type RegionFormExtras } from './shared/regionForm';
import { submissionHandlers } from '../../common/submission';
import type { RouteParams } from '../../core/navigation/routes';

export const APPLIED_MESSAGE = '提交成功，等待审核';

export interface ProxyApplyState extends RegionSelectorState {
  token: string;
  userId: string;
  /** The role applied for, as the route gave it (11 to 14). */
  agentRole: Scalar | undefined;
  agentMobile: string;
}

/** Which part of the form a role fills in. */
export type AgentPart = 'city' | 'district' | 'salesman';

/** The agent application form for one role. */
export class ProxyApplyModel extends ScreenModel<ProxyApplyState> {
  private readonly pickers: Pickers;
  private readonly loadRegions: () => Promise<RegionTree>;
  /**
   * Keeps the region table between picks; each of its calls returns the state fields to merge, so
   * its result has to go through setState to become visible.
   */
  private readonly regions = new RegionSelector();
  /**
   * True from the moment a request is sent until it settles; it is not part of the state because
   * nothing is drawn from it.
   */
  private submitting = false;

  constructor(
    deps: ScreenDeps,
    params: RouteParams<'ProxyApply'> | undefined,
    extras?: RegionFormExtras,
  ) {
    super(deps, {
      token: '',
      userId: '',
      agentRole: params?.agentRole,
      agentMobile: '',
      ...RegionSelector.initial([]),
    });
    const { pickers, loadRegions } = regionFormExtras(extras);
    this.pickers = pickers;
    this.loadRegions = loadRegions;
  }

  protected override created(): void {
    // Until the table arrives each list holds only its placeholder, so nothing real is lost when
    // it replaces them.
    void this.loadRegions().then(this.guard((tree) => this.setState(this.regions.setTree(tree))));
  }

  /**
   * Compared with sameValue, as the route may give the role as text: '12' yields 'district'. Every
   * value other than 11 and 12 falls through to 'salesman', an unknown role included.
   */
  get part(): AgentPart {
    const role = this.state.agentRole;
    if (sameValue(role, 11)) return 'city';
    if (sameValue(role, 12)) return 'district';
    return 'salesman';
  }

  /** The title names the role as the application spells it; an unknown role has none. */
  get title(): string {
    const role = this.state.agentRole;
    return [11, 12, 13, 14].some((r) => sameValue(r, role)) ? roleName(role, 'application') : '';
  }

  get salesmanHeading(): string {
    return sameValue(this.state.agentRole, 13)
      ? '请输入区级代理手机号或ID'
      : '请输入超级业务员手机号或ID';
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => this.setState({ token: info.token, userId: String(info.user.uid) }));
  }

  setAgentMobile = (agentMobile: string) => this.setState({ agentMobile });

  // ---- region pickers ----

  _clickAreaProv(position: PickedPosition): void {
    this.setState(this.regions._clickAreaProv(position));
  }

  _clickAreaCity(position: PickedPosition): void {
    this.setState(this.regions._clickAreaCity(position));
  }

  _clickAreaDistrict(position: PickedPosition): void {
    this.setState(this.regions._clickAreaDistrict(position));
  }

  /**
   * The row's position is both its value and what onChoose receives, so position 0 is the
   * placeholder. The confirm callback is wrapped in guard because the picker may answer later than
   * the tap that opened it.
   */
  private openLevel(
    list: readonly string[],
    chosen: number,
    onChoose: (position: number) => void,
  ): void {
    this.pickers.openListPicker({
      items: list.map((label, value) => ({ value, label })),
      selectedValue: chosen,
      onConfirm: this.guard((_value, index: number) => onChoose(index)),
    });
  }

  _openProvPicker(): void {
    const s = this.state;
    this.openLevel(s.areaProvList, s.areaProvPickerValue[0], (p) => this._clickAreaProv(p));
  }

  _openCityPicker(): void {
    const s = this.state;
    this.openLevel(s.areaCityList, s.areaCityPickerValue[0], (p) => this._clickAreaCity(p));
  }

  _openDistrictPicker(): void {
    const s = this.state;
    this.openLevel(s.areaDistrictList, s.areaDistrictPickerValue[0], (p) =>
      this._clickAreaDistrict(p),
    );
  }

  // ---- submit ----

  private refuse(message: string): void {
    // Takes down the loading toast that _apply put up before its checks.
    this.deps.toast.hide();
    this.deps.toast.fail(message, ToastDuration.SHORT);
  }

  /** "确认提交". */
  _apply(): void {
    if (this.submitting) return;
    const { toast, service, navigation } = this.deps;
    toast.loading('请稍候...');
    const s = this.state;
    // A placeholder row counts as not chosen, so having text in the field is not enough.
    const chosen = {
      prov: isChosenRegion(s.prov, PROVINCE_PLACEHOLDER),
      city: isChosenRegion(s.city, CITY_PLACEHOLDER),
      district: isChosenRegion(s.district, DISTRICT_PLACEHOLDER),
    };
    const part = this.part;
    // Refusals return before submitting is set, so the user can correct the form and tap again at
    // once.
    if (part === 'city' && !(chosen.prov && chosen.city)) return this.refuse('请选择代理的省市');
    if (part === 'district' && !(chosen.prov && chosen.city && chosen.district)) {
      return this.refuse('请选择代理的省市区县');
    }
    // acceptMobileOrUserId receives the toast and reports a bad entry itself, hence the bare
    // return.
    if (
      part === 'salesman' &&
      !acceptMobileOrUserId(toast, s.agentMobile, MobileOrUserIdRules.proxySuperior)
    ) {
      return;
    }
    // A region goes only with the regional roles, and a superior only with the salesmen.
    const region = part === 'salesman' ? {} : regionFields(s);
    const superior = part === 'salesman' && s.agentMobile !== '' ? s.agentMobile : undefined;
    // Set after the last check, right before sending, so a second tap during the request stops at
    // the top of _apply.
    this.submitting = true;
    const answer = submissionHandlers(this, {
      toast,
      // Clears the flag once the request has settled; without it a refused application could not
      // be sent again.
      settled: () => {
        this.submitting = false;
      },
      accepted: APPLIED_MESSAGE,
      then: () => navigation.goBack(),
    });
    // Role 11 sends no county even if the state holds one; role 12 sends all three levels; roles
    // 13 and 14 send just the superior. Unused arguments go as undefined, since the order is
    // fixed.
    service.proxyApply(
      s.userId,
      s.token,
      s.agentRole ?? '',
      region.prov,
      region.city,
      part === 'district' ? region.district : undefined,
      superior,
      answer.onSuccess,
      answer.onFailure,
    );
  }
}
