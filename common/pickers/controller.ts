import {
  CANCEL_TEXT,
  CONFIRM_TEXT,
  cascadeColumns,
  cascadeDraftOf,
  cascadePath,
  clampDate,
  dateColumns,
  dateRangeOf,
  listColumns,
  listDraftOf,
  toCalendarDate,
  type CalendarDate,
  type CascadePickerSpec,
  type DatePickerSpec,
  type DateRange,
  type ListPickerSpec,
  type PickerColumn,
  type PickerSpec,
} from './model';

type Draft =
  | { kind: 'list'; spec: ListPickerSpec; index: number }
  | { kind: 'cascade'; spec: CascadePickerSpec; indices: number[] }
  | { kind: 'date'; spec: DatePickerSpec; range: DateRange; date: CalendarDate };

/** What the host draws: the open picker with its columns and current highlights. */
export interface PickerSnapshot {
  id: number;
  kind: PickerSpec['kind'];
  title: string;
  confirmText: string;
  cancelText: string;
  columns: PickerColumn[];
}

type Listener = (snapshot: PickerSnapshot | undefined) => void;

/** Open operations without the `kind` field: what a screen model receives through its deps. */
export interface Pickers {
  openListPicker(spec: Omit<ListPickerSpec, 'kind'>): void;
  openCascadePicker(spec: Omit<CascadePickerSpec, 'kind'>): void;
  openDatePicker(spec: Omit<DatePickerSpec, 'kind'>): void;
}

/**
 * One bottom-sheet picker at a time, for phones and the web alike. Taps move the highlight only;
 * the spec's `onConfirm` runs on confirmation with what is highlighted then, `onCancel` when the
 * picker closes otherwise. Opening a picker while one is open cancels the first.
 */
export class PickerController implements Pickers {
  private draft: Draft | undefined;
  private id = 0;
  private snapshot: PickerSnapshot | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  open(spec: PickerSpec): void {
    const replaced = this.draft;
    this.draft = this.initialDraft(spec);
    this.id += 1;
    this.publish();
    replaced?.spec.onCancel?.();
  }

  openListPicker = (spec: Omit<ListPickerSpec, 'kind'>) => this.open({ ...spec, kind: 'list' });
  openCascadePicker = (spec: Omit<CascadePickerSpec, 'kind'>) =>
    this.open({ ...spec, kind: 'cascade' });
  openDatePicker = (spec: Omit<DatePickerSpec, 'kind'>) => this.open({ ...spec, kind: 'date' });

  get current(): PickerSnapshot | undefined {
    return this.snapshot;
  }

  /** Highlights row `index` of column `column`; columns to the right follow the new choice. */
  select(column: number, index: number): void {
    const d = this.draft;
    const columns = this.snapshot?.columns;
    if (!d || !columns || !Number.isInteger(index) || index < 0) return;
    if (index >= (columns[column]?.items.length ?? 0)) return;
    if (d.kind === 'list') {
      d.index = index;
    } else if (d.kind === 'cascade') {
      d.indices = d.indices.map((v, i) => (i < column ? v : i === column ? index : 0));
    } else {
      const value = Number(columns[column].items[index].value);
      const next = { ...d.date };
      if (column === 0) next.year = value;
      else if (column === 1) next.month = value;
      else next.day = value;
      d.date = clampDate(d.range, next);
    }
    this.publish();
  }

  /** Closes the picker and reports what is highlighted; an empty picker reports a cancel. */
  confirm(): void {
    const d = this.draft;
    const columns = this.snapshot?.columns ?? [];
    if (!d) return;
    this.close();
    if (d.kind === 'list') {
      const col = columns[0];
      if (!col || col.selected < 0) return d.spec.onCancel?.();
      d.spec.onConfirm(col.items[col.selected].value, col.selected);
    } else if (d.kind === 'cascade') {
      const path = cascadePath(columns);
      if (path.length === 0) return d.spec.onCancel?.();
      d.spec.onConfirm(path);
    } else {
      d.spec.onConfirm({ ...d.date });
    }
  }

  cancel(): void {
    const d = this.draft;
    if (!d) return;
    this.close();
    d.spec.onCancel?.();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.snapshot);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private close() {
    this.draft = undefined;
    this.publish();
  }

  private initialDraft(spec: PickerSpec): Draft {
    switch (spec.kind) {
      case 'list':
        return { kind: 'list', spec, index: listDraftOf(spec) };
      case 'cascade':
        return { kind: 'cascade', spec, indices: cascadeDraftOf(spec.data, spec.selectedPath) };
      case 'date': {
        const range = dateRangeOf(spec, this.now());
        const start = toCalendarDate(spec.value) ?? toCalendarDate(this.now())!;
        return { kind: 'date', spec, range, date: clampDate(range, start) };
      }
    }
  }

  private columnsOf(d: Draft): PickerColumn[] {
    switch (d.kind) {
      case 'list':
        return listColumns(d.spec, d.index);
      case 'cascade':
        return cascadeColumns(d.spec.data, d.indices);
      case 'date':
        return dateColumns(d.range, d.date);
    }
  }

  private publish() {
    const d = this.draft;
    this.snapshot = d && {
      id: this.id,
      kind: d.kind,
      title: d.spec.title ?? '',
      confirmText: d.spec.confirmText ?? CONFIRM_TEXT,
      cancelText: d.spec.cancelText ?? CANCEL_TEXT,
      columns: this.columnsOf(d),
    };
    for (const l of [...this.listeners]) l(this.snapshot);
  }
}

/** The app's picker, drawn by the one `PickerHost` mounted at the root. */
export const pickerController = new PickerController();
