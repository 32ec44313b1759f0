import type { ScreenDeps } from '../../common/screen/deps';
import {
  SingleListModel,
  type PageFields,
  type SessionFields,
} from '../../common/SessionListModel';
import type { Scalar } from '../../core/records';
import { merchantKindText } from './shared/merchants';
import { textOf } from './shared/personal';

export interface MyMerchant extends Record<string, unknown> {
  biz_mobile?: Scalar;
  biz_id?: Scalar;
  role?: Scalar;
}

export interface MyBusinessState extends SessionFields, PageFields {
  list: readonly MyMerchant[];
  noData: boolean;
}

/** The cells of one merchant: its mobile number, its user number, its kind. */
export function merchantRowCells(m: MyMerchant): [string, string, string] {
  return [textOf(m.biz_mobile), textOf(m.biz_id), merchantKindText(m.role)];
}

/** The merchants the service attaches to the signed-in member, page by page. */
export class MyBusinessModel extends SingleListModel<MyBusinessState, MyMerchant> {
  constructor(deps: ScreenDeps) {
    super(deps, 'MyBusiness', { rows: 'list', noData: 'noData' }, (...page) =>
      deps.service.getMyBusinessList(...page),
    );
  }

  _addMore = (): void => this.list.loadMore();
}
