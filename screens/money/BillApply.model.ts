/*
 * Holds the state and rules of a merchant's order form: session data comes in on opening, the
 * setters record what is typed, and the step methods move between the form, photo and result
 * pages. Uploads use the token fetched on opening and put a photo's address and thumbnail in the
 * state. Submission repeats the form checks, requires both photos and then calls the service; a
 * business success leads to the result page, and other answers leave the page and input as they
 * are. Once the result page is reached, the step and submit methods the view calls do nothing.
 */
import { FALLBACK_FAILURE_MESSAGE } from '../../common/frame/frameActions';
import { ToastDuration } from '../../common/frame/toast';
import { resolveActiveRole, roleName } from '../../common/roles';
import type { ScreenDeps } from '../../common/screen/deps';
import { ScreenModel } from '../../common/screen/ScreenModel';
import { MobileOrUserIdRules, checkMobileOrUserId } from '../../common/validators';
import type { Scalar } from '../../core/records';
import { isBusinessSuccess } from '../../net/answers';
import type { ErrorReport, ResultRecord } from '../../net/types';
import { UploadVariants } from '../../net/upload';
import { isPlainDecimal, leadingNumber } from './shared/amounts';

/** The three pages of the form: the data form, the photo page, the result page. */
export const BillApplyPage = Object.freeze({ FORM: 0, PHOTOS: 1, RESULT: 2 } as const);
export type BillApplyPageNumber = (typeof BillApplyPage)[keyof typeof BillApplyPage];

/**
 * Fits the longer of the two accepted inputs: a user ID has 12 digits, a mobile number 11. The
 * view applies it as the field's maxLength.
 */
export const BILL_CONSUMER_MAX_LENGTH = 12;
export const BILL_PRODUCT_MAX_LENGTH = 30;
export const BILL_AMOUNT_MAX_LENGTH = 30;

export interface BillApplyState {
  token: string;
  userId: string;
  userMobile: string;
  /** The active role, sent with the order. */
  userRole: Scalar | '';
  userTypeStr: string;
  buyerMobile: string;
  product: string;
  amount: string;
  url1: string;
  minUrl1: string;
  url2: string;
  minUrl2: string;
  /** Optional order fields that no control fills. */
  name: string;
  mobile: string;
  /** 0 on the data form, 1 once moved on to the photos. */
  status: 0 | 1;
  /** Which page shows; the result page is final. */
  page: BillApplyPageNumber;
  uploadToken: string;
}

/**
 * Has the shape that checkMobileOrUserId returns, so formProblem can pass its result on unchanged,
 * with the duration that check chose.
 */
interface Problem {
  message: string;
  durationMs: number;
  hideFirst: boolean;
}

const standard = (message: string): Problem => ({
  message,
  durationMs: ToastDuration.STANDARD,
  hideFirst: false,
});

/** A merchant files a consumption order for a customer, with two voucher photos. */
export class BillApplyModel extends ScreenModel<BillApplyState> {
  /** A submission is out: a second press must not file the same order twice. */
  private submitting = false;

  constructor(deps: ScreenDeps) {
    super(deps, {
      token: '',
      userId: '',
      userMobile: '',
      userRole: '',
      userTypeStr: '',
      buyerMobile: '',
      product: '',
      amount: '',
      url1: '',
      minUrl1: '',
      url2: '',
      minUrl2: '',
      name: '',
      mobile: '',
      status: 0,
      page: BillApplyPage.FORM,
      uploadToken: '',
    });
  }

  /**
   * Everything starts from the session callback, because the role lookup needs the user ID and the
   * token request needs both ID and token. Missing values become empty text.
   */
  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      const userId = String(info.user.uid ?? '');
      const token = String(info.token ?? '');
      // The service may send the mobile number as a number; the self-order check compares texts.
      const userMobile = String(info.user.mobile ?? '');
      this.setState({ token, userId, userMobile });
      // The role arrives on its own, later than the session fields; the guard keeps a lookup that
      // ends after the screen closed from changing the state.
      void resolveActiveRole(this.deps.store, userId).then(
        this.guard((role: Scalar) =>
          this.setState({ userRole: role, userTypeStr: roleName(role) }),
        ),
      );
      this.fetchUploadToken(userId, token, (uploadToken) => this.setState({ uploadToken }));
    });
  }

  /**
   * The setters are arrow fields, so the view can hand them to onChangeText without binding them.
   */
  setBuyerMobile = (buyerMobile: string) => this.setState({ buyerMobile });
  setProduct = (product: string) => this.setState({ product });
  setAmount = (amount: string) => this.setState({ amount });

  /** The first failing form check, or null. */
  private formProblem(): Problem | null {
    const { buyerMobile, userMobile, userId, amount } = this.state;
    const consumer = checkMobileOrUserId(buyerMobile, MobileOrUserIdRules.billConsumer);
    if (consumer) return consumer;
    // An empty userMobile or userId cannot match here, since the consumer check above has already
    // refused an empty input.
    if (buyerMobile === userMobile || buyerMobile === userId) return standard('不能给自己报单');
    if (amount === '') return standard('消费总金额不能为空');
    // Reads the number at the start of the text and comes before the format check, so '0.9.1' is
    // reported as too small. '01' reads as 1, passes, and is refused by the next line.
    if (leadingNumber(amount) < 1) return standard('消费总金额不能小于1元');
    if (!isPlainDecimal(amount)) return standard('消费总金额输入有误');
    return null;
  }

  private show(problem: Problem): void {
    if (problem.hideFirst) this.deps.toast.hide();
    this.deps.toast.fail(problem.message, problem.durationMs);
  }

  /** "下一步": the form checks, then the photo page. */
  _nextStepTo2(): void {
    if (this.state.page === BillApplyPage.RESULT) return;
    const problem = this.formProblem();
    if (problem) {
      this.show(problem);
      return;
    }
    this.setState({ status: 1, page: BillApplyPage.PHOTOS });
  }

  /** "上一步": back to the form; what was typed and both photos stay. */
  _previousStepTo1(): void {
    if (this.state.page === BillApplyPage.RESULT) return;
    this.setState({ status: 0, page: BillApplyPage.FORM });
  }

  /**
   * Changes the page alone; status keeps its value, as the step header is not shown with the
   * result.
   */
  _nextStepTo3(): void {
    this.setState({ page: BillApplyPage.RESULT });
  }

  _url1Upload(): Promise<unknown> {
    return this.uploadPhoto({
      ...UploadVariants.orderVoucher,
      slot: 'url1',
      // A function, so the token is read from the state when it is called and one that arrived
      // late is still found.
      token: () => this.state.uploadToken,
      onUploaded: (p) => this.setState({ url1: p.url, minUrl1: p.thumbnail }),
    });
  }

  _url2Upload(): Promise<unknown> {
    return this.uploadPhoto({
      ...UploadVariants.orderVoucher,
      slot: 'url2',
      token: () => this.state.uploadToken,
      onUploaded: (p) => this.setState({ url2: p.url, minUrl2: p.thumbnail }),
    });
  }

  /** "确认提交". */
  _apply(): void {
    // After a success the flag is down again, so the result page is what blocks another order.
    if (this.submitting || this.state.page === BillApplyPage.RESULT) return;
    const { toast, service } = this.deps;
    // Goes up before the checks; each early return below shows a failure toast that replaces it.
    toast.loading('请稍候...');
    const problem = this.formProblem();
    if (problem) {
      this.show(problem);
      return;
    }
    const s = this.state;
    if (s.url1 === '') {
      toast.fail('消费凭证不能为空');
      return;
    }
    if (s.url2 === '') {
      toast.fail('缴费凭证不能为空');
      return;
    }
    // An empty product must reach the service as undefined, not as empty text.
    const optional = (text: string) => (text === '' ? undefined : text);
    // Raised before the call, so a second press finds it set even if no answer has come. Both
    // callbacks lower it while the screen is open, which allows a retry after a refusal or
    // failure.
    this.submitting = true;
    service.billApply(
      s.userId,
      s.token,
      s.buyerMobile,
      s.userRole,
      optional(s.product),
      s.amount,
      s.url1,
      s.url2,
      optional(s.name),
      optional(s.mobile),
      this.guard(
        (result: ResultRecord) => {
          this.submitting = false;
          toast.hide();
          if (isBusinessSuccess(result)) {
            toast.success('申请成功，审核中');
            this._nextStepTo3();
          } else {
            toast.fail(refusal(result));
          }
        },
        { afterClose: () => toast.hide() },
      ),
      this.guard(
        (report: ErrorReport) => {
          this.submitting = false;
          // Code 440 leads to sign-in and other failures show their message; this handler also
          // runs when the screen has closed.
          this.commonFailure(report);
        },
        { afterClose: this.commonFailure },
      ),
    );
  }
}

/**
 * Uses the service's own message when it is non-empty text, such as 消费者不存在; an absent, empty or
 * non-text message gives the fallback.
 */
function refusal(result: ResultRecord): string {
  const message = result.resp_msg;
  return typeof message === 'string' && message !== '' ? message : FALLBACK_FAILURE_MESSAGE;
}
