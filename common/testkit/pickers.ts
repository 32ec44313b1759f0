import type { CascadePickerSpec, ListPickerSpec, Pickers } from '../pickers';
import type { RegionTree } from '../regions';

/** Remembers what a form opened, so a test can confirm it as a person would. */
export class RecordingPickers implements Pickers {
  lists: Omit<ListPickerSpec, 'kind'>[] = [];
  cascades: Omit<CascadePickerSpec, 'kind'>[] = [];
  openListPicker = (spec: Omit<ListPickerSpec, 'kind'>) => void this.lists.push(spec);
  openCascadePicker = (spec: Omit<CascadePickerSpec, 'kind'>) => void this.cascades.push(spec);
  openDatePicker = () => undefined;

  /** Confirms the newest one-column picker at a row. */
  confirmList(index: number): void {
    const spec = this.lists[this.lists.length - 1];
    if (!spec) throw new Error('no list picker was opened');
    spec.onConfirm(spec.items[index]!.value, index);
  }

  confirmCascade(path: string[]): void {
    const spec = this.cascades[this.cascades.length - 1];
    if (!spec) throw new Error('no cascading picker was opened');
    spec.onConfirm(path);
  }
}

/** A small region table: a full branch, a city without counties, a second province. */
export const SAMPLE_REGIONS: RegionTree = [
  [
    '广东省',
    [
      ['广州市', ['越秀区', '天河区']],
      ['东莞市', []],
    ],
  ],
  ['浙江省', [['杭州市', ['西湖区']]]],
];
