import type { PickerNode } from '../regions';

export type { PickerNode };

export type PickerValue = string | number;

export interface PickerItem {
  value: PickerValue;
  label: string;
}

/** A day of the calendar, independent of any time zone; month counts from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** A calendar date, a `Date` read in the phone's local time, or a "YYYY-MM-DD" text. */
export type DateInput = CalendarDate | Date | string;

interface CommonSpec {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  /** Runs when the picker closes without a choice (cancel, backdrop, or replaced by another). */
  onCancel?: () => void;
}

export interface ListPickerSpec extends CommonSpec {
  kind: 'list';
  items: readonly PickerItem[];
  /** The value the picker opens at; the first item when absent or not in the list. */
  selectedValue?: PickerValue;
  onConfirm: (value: PickerValue, index: number) => void;
}

export interface CascadePickerSpec extends CommonSpec {
  kind: 'cascade';
  data: readonly PickerNode[];
  /** Values from the left the picker opens at; the first of each column when absent. */
  selectedPath?: readonly string[];
  /** The chosen values from left to right; shorter than three where a branch ends early. */
  onConfirm: (path: string[]) => void;
}

export interface DatePickerSpec extends CommonSpec {
  kind: 'date';
  minDate: DateInput;
  maxDate: DateInput;
  /** The date the picker opens at, moved into the range; today when absent. */
  value?: DateInput;
  onConfirm: (date: CalendarDate) => void;
}

export type PickerSpec = ListPickerSpec | CascadePickerSpec | DatePickerSpec;

export interface PickerColumn {
  items: PickerItem[];
  selected: number;
}

export const CONFIRM_TEXT = '确定';
export const CANCEL_TEXT = '取消';
export const CASCADE_COLUMNS = 3;

// ---- dates ----

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD", the form in which dates go to the service. */
export function formatYmd(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The calendar date of an input, or undefined when it names no real day. */
export function toCalendarDate(input: DateInput | undefined | null): CalendarDate | undefined {
  if (input === undefined || input === null) return undefined;
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime())) return undefined;
    return { year: input.getFullYear(), month: input.getMonth() + 1, day: input.getDate() };
  }
  let d: CalendarDate;
  if (typeof input === 'string') {
    const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(input);
    if (!m) return undefined;
    d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  } else {
    d = input;
  }
  const valid =
    Number.isInteger(d.year) &&
    Number.isInteger(d.month) &&
    Number.isInteger(d.day) &&
    d.month >= 1 &&
    d.month <= 12 &&
    d.day >= 1 &&
    d.day <= daysInMonth(d.year, d.month);
  return valid ? { year: d.year, month: d.month, day: d.day } : undefined;
}

const ordinal = (d: CalendarDate) => d.year * 10000 + d.month * 100 + d.day;

export interface DateRange {
  min: CalendarDate;
  max: CalendarDate;
}

/** The spec's range; an unreadable bound falls back to the other, an inverted range to its start. */
export function dateRangeOf(spec: DatePickerSpec, today: Date = new Date()): DateRange {
  const fallback = toCalendarDate(today)!;
  const min = toCalendarDate(spec.minDate) ?? toCalendarDate(spec.maxDate) ?? fallback;
  let max = toCalendarDate(spec.maxDate) ?? min;
  if (ordinal(max) < ordinal(min)) max = min;
  return { min, max };
}

const span = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

function monthBounds(r: DateRange, year: number): [number, number] {
  return [year === r.min.year ? r.min.month : 1, year === r.max.year ? r.max.month : 12];
}

function dayBounds(r: DateRange, year: number, month: number): [number, number] {
  const first = year === r.min.year && month === r.min.month ? r.min.day : 1;
  const last = Math.min(
    daysInMonth(year, month),
    year === r.max.year && month === r.max.month ? r.max.day : 31,
  );
  return [first, last];
}

const clamp = (n: number, [lo, hi]: [number, number]) => Math.min(hi, Math.max(lo, n));

/**
 * Moves a date into the range: a date before or after it becomes the bound; inside it, each field
 * is moved into what the fields before it allow, so a year or month change keeps the day if it
 * can (31 January → February gives the 28th or 29th).
 */
export function clampDate(r: DateRange, d: CalendarDate): CalendarDate {
  if (ordinal(d) < ordinal(r.min)) return { ...r.min };
  if (ordinal(d) > ordinal(r.max)) return { ...r.max };
  const year = clamp(d.year, [r.min.year, r.max.year]);
  const month = clamp(d.month, monthBounds(r, year));
  const day = clamp(d.day, dayBounds(r, year, month));
  return { year, month, day };
}

export function dateColumns(r: DateRange, d: CalendarDate): PickerColumn[] {
  const years = span(r.min.year, r.max.year);
  const months = span(...monthBounds(r, d.year));
  const days = span(...dayBounds(r, d.year, d.month));
  return [
    { items: years.map((y) => ({ value: y, label: `${y}年` })), selected: years.indexOf(d.year) },
    {
      items: months.map((m) => ({ value: m, label: `${m}月` })),
      selected: months.indexOf(d.month),
    },
    { items: days.map((x) => ({ value: x, label: `${x}日` })), selected: days.indexOf(d.day) },
  ];
}

// ---- cascade ----

const nodeItem = (n: PickerNode): PickerItem => ({ value: n.value, label: n.label });

/** Columns for the chosen positions; a column after a branch's end is empty. */
export function cascadeColumns(
  data: readonly PickerNode[],
  draft: readonly number[],
): PickerColumn[] {
  const columns: PickerColumn[] = [];
  let nodes: readonly PickerNode[] = data;
  for (let i = 0; i < CASCADE_COLUMNS; i++) {
    const selected =
      nodes.length === 0 ? -1 : Math.min(Math.max(draft[i] ?? 0, 0), nodes.length - 1);
    columns.push({ items: nodes.map(nodeItem), selected });
    nodes = selected >= 0 ? (nodes[selected].children ?? []) : [];
  }
  return columns;
}

/** Positions of a path of values, column by column; unknown values give the first position. */
export function cascadeDraftOf(
  data: readonly PickerNode[],
  path: readonly string[] = [],
): number[] {
  const draft: number[] = [];
  let nodes: readonly PickerNode[] = data;
  for (let i = 0; i < CASCADE_COLUMNS; i++) {
    const at = Math.max(
      0,
      nodes.findIndex((n) => n.value === path[i]),
    );
    draft.push(at);
    nodes = nodes[at]?.children ?? [];
  }
  return draft;
}

export function cascadePath(columns: readonly PickerColumn[]): string[] {
  return columns.filter((c) => c.selected >= 0).map((c) => String(c.items[c.selected].value));
}

// ---- list ----

export function listColumns(spec: ListPickerSpec, draft: number): PickerColumn[] {
  const items = spec.items.map((i) => ({ value: i.value, label: i.label }));
  return [
    { items, selected: items.length === 0 ? -1 : Math.min(Math.max(draft, 0), items.length - 1) },
  ];
}

/** Values are compared as text, so a stored "0" opens the picker at the item of value 0. */
export function listDraftOf(spec: ListPickerSpec): number {
  if (spec.selectedValue === undefined) return 0;
  return Math.max(
    0,
    spec.items.findIndex((i) => String(i.value) === String(spec.selectedValue)),
  );
}
