import { PAGED_SCREENS, PagedList } from '../../common/PagedList';
import { RefreshGate } from '../../common/screen/refreshGate';
import { pickerController, type Pickers } from '../../common/pickers';
import {
  loadRegionTree,
  RegionSelector,
  type PickedPosition,
  type RegionSelectorState,
} from '../../common/regions';
import { ScreenModel } from '../../common/screen/ScreenModel';
import type { ScreenDeps } from '../../common/screen/deps';
import type { Scalar } from '../../core/records';

export interface NearbyMerchant extends Record<string, unknown> {
  biz_shop_photo?: string;
  biz_name?: Scalar;
  address?: Scalar;
  biz_mobile?: Scalar;
  type?: Scalar;
}

export interface AroundBusState extends RegionSelectorState {
  token: string;
  userId: string;
  pageIndex: number;
  numPerPage: number;
  totalRows: number;
  applyList: readonly NearbyMerchant[];
  /** Nothing to show after a search. */
  noDate: boolean;
  /** False until the first search has been answered: the list area shows nothing at all. */
  isLoaded: boolean;
}

type Level = 'prov' | 'city' | 'district';

/** The 100 x 100 preview of a shop photo, or undefined when the merchant has none. */
export function shopThumbnail(photo: unknown): string | undefined {
  return typeof photo === 'string' && photo !== ''
    ? `${photo}?imageView2/1/w/100/h/100`
    : undefined;
}

/**
 * Nearby merchants: the member picks a province, city and county with three one-column pickers
 * and searches the merchants there. Nothing is loaded until the first search; each search starts
 * over at the first page with the region chosen at that moment.
 */
export class AroundBusModel extends ScreenModel<AroundBusState> {
  readonly lists: PagedList<NearbyMerchant>;
  private readonly region = new RegionSelector();

  constructor(
    deps: ScreenDeps,
    private readonly pickers: Pickers = pickerController,
  ) {
    const variant = PAGED_SCREENS.AroundBus;
    super(deps, {
      ...RegionSelector.initial([]),
      token: '',
      userId: '',
      pageIndex: 0,
      numPerPage: variant.numPerPage,
      totalRows: 0,
      applyList: [],
      noDate: true,
      isLoaded: false,
    });
    this.lists = new PagedList<NearbyMerchant>({
      ...variant,
      host: this,
      toast: deps.toast,
      // Every page, the first and each further one, goes with the region chosen when it is asked.
      request: (page, size, ok, fail) =>
        deps.service.searchAroundBussList(
          this.state.userId,
          this.state.token,
          { page_index: page * size, num_per_page: size, ...this.region.regionFields() },
          ok,
          fail,
        ),
      onChange: (l) =>
        this.setState({
          pageIndex: l.pageIndex,
          totalRows: l.totalRows,
          applyList: l.rows,
          noDate: l.noData,
          isLoaded: l.isLoaded,
        }),
    });
  }

  protected override created(): void {
    // The division table is large; it is read only when a region screen opens.
    void loadRegionTree().then(
      this.guard((tree) => {
        // Before the table arrives only the placeholders can be chosen, so nothing is lost.
        this.setState({ ...this.region.setTree(tree) });
      }),
    );
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => this.setState({ token: info.token, userId: String(info.user.uid) }));
  }

  _clickAreaProv(picked: PickedPosition): void {
    this.setState({ ...this.region._clickAreaProv(picked) });
  }

  _clickAreaCity(picked: PickedPosition): void {
    this.setState({ ...this.region._clickAreaCity(picked) });
  }

  _clickAreaDistrict(picked: PickedPosition): void {
    this.setState({ ...this.region._clickAreaDistrict(picked) });
  }

  /** Opens the one-column picker of a level at its chosen position. */
  _openAreaPicker(level: Level): void {
    const s = this.state;
    const [list, position, pick] =
      level === 'prov'
        ? [s.areaProvList, s.areaProvPickerValue[0], (p: number) => this._clickAreaProv(p)]
        : level === 'city'
          ? [s.areaCityList, s.areaCityPickerValue[0], (p: number) => this._clickAreaCity(p)]
          : [
              s.areaDistrictList,
              s.areaDistrictPickerValue[0],
              (p: number) => this._clickAreaDistrict(p),
            ];
    this.pickers.openListPicker({
      items: list.map((label, value) => ({ value, label })),
      selectedValue: position,
      onConfirm: this.guard((_value, index: number) => pick(index)),
    });
  }

  _search(): void {
    if (this.state.userId === '') return;
    this.lists.load();
  }

  _addMore = (): void => this.lists.loadMore();

  /** Pull-to-refresh over the results: the search again, as the button would run it. */
  _refresh = (done: () => void = () => {}): void => {
    if (this.state.userId === '' || !this.state.isLoaded) return done();
    this.refreshes.run(done, (settled) => this.lists.load(settled));
  };

  private readonly refreshes = new RefreshGate();
}
