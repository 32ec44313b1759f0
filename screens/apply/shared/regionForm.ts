import { pickerController, type Pickers } from '../../../common/pickers';
import { loadRegionTree, type RegionTree } from '../../../common/regions';

/** What the region forms take besides the screen deps; tests pass their own. */
export interface RegionFormExtras {
  pickers?: Pickers;
  loadRegions?: () => Promise<RegionTree>;
}

export function regionFormExtras(extras: RegionFormExtras = {}): Required<RegionFormExtras> {
  return {
    pickers: extras.pickers ?? pickerController,
    loadRegions: extras.loadRegions ?? loadRegionTree,
  };
}
