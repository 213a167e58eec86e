import { fail } from './errors.js';

/** Request fields as parsed from a query string or a form body (JSON bodies land here too). */
export type RawFields = Record<string, unknown>;

/** Label: the field's Chinese name, used in every message about it. */
/** For required readers: the refusal of an absent or empty field, in place of the reader's own. */
export interface MissingOption {
  missing?: string;
}

export interface StringOptions extends MissingOption {
  max: number;
  min?: number;
  /** Trim surrounding white space (default true); passwords keep theirs. */
  trim?: boolean;
}

export interface RangeOptions extends MissingOption {
  min?: number;
  max?: number;
}

export interface ListOptions {
  max: number;
  itemMax: number;
}

export interface Page {
  page: number;
  limit: number;
  offset: number;
}

/** Sizes the client sends to ask for a whole list at once. */
const allSizes = new Set([1000, 10000]);
export const allRowsCap = 10000;
export const pageSizeCap = 100;
export const defaultPageSize = 10;

/** PostgreSQL integer columns stop here; a larger id would be a database error rather than "not found". */
export const maxId = 2147483647;

const integerPattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)$/;
export const phonePattern = /^1[3-9]\d{9}$/;
const monthPattern = /^(\d{4})-(\d{1,2})$/;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const momentPattern = /^(\d{4})([-/])(\d{2})\2(\d{2}) (\d{2}):(\d{2})$/;

function invalid(msg: string): never {
  fail('invalidField', msg);
}

/** PostgreSQL's text cannot hold a NUL character, and no field of ours means one. */
function withoutNul(text: string, label: string): string {
  if (text.includes('\u0000')) invalid(`${label}格式不正确`);
  return text;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function characters(value: string): number {
  return [...value].length;
}

function parseInteger(text: string, label: string, range: RangeOptions): number {
  const value = Number(text);
  if (!integerPattern.test(text) || !Number.isSafeInteger(value)) invalid(`${label}格式不正确`);
  return checkRange(value, label, range);
}

function checkRange(value: number, label: string, { min, max }: RangeOptions): number {
  if (min !== undefined && value < min) invalid(`${label}不能小于${min}`);
  if (max !== undefined && value > max) invalid(`${label}不能大于${max}`);
  return value;
}

type Read<T, Required extends boolean> = Required extends true ? T : T | undefined;

/**
 * The field readers. `fields.x(...)` requires the field; `fields.opt.x(...)` treats an absent
 * or empty field as not given. Each refusal is the invalid-field code with a message naming the field.
 */
class Readers<Required extends boolean> {
  constructor(
    protected readonly raw: RawFields,
    private readonly required: Required,
  ) {}

  /** The field as text, or undefined when absent or empty. */
  protected text(name: string, label: string, trim = true): string | undefined {
    const value = this.raw[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      invalid(`${label}格式不正确`);
    }
    const text = withoutNul(trim ? String(value).trim() : String(value), label);
    return text === '' ? undefined : text;
  }

  private read<T>(name: string, label: string, parse: (text: string) => T, missing: string, trim = true) {
    const text = this.text(name, label, trim);
    if (text === undefined) {
      if (this.required) invalid(missing);
      return undefined as Read<T, Required>;
    }
    return parse(text) as Read<T, Required>;
  }

  string(name: string, label: string, { max, min, trim = true, missing }: StringOptions): Read<string, Required> {
    return this.read(
      name,
      label,
      (text) => {
        const length = characters(text);
        if (length > max) invalid(`${label}不能超过${max}个字`);
        if (min !== undefined && length < min) invalid(`${label}不能少于${min}个字`);
        return text;
      },
      missing ?? `请填写${label}`,
      trim,
    );
  }

  int(name: string, label: string, range: RangeOptions = {}): Read<number, Required> {
    return this.read(name, label, (text) => parseInteger(text, label, range), range.missing ?? `请填写${label}`);
  }

  /** A positive integer naming a row. */
  id(name: string, label: string, { missing }: MissingOption = {}): Read<number, Required> {
    return this.read(
      name,
      label,
      (text) => {
        const value = Number(text);
        if (!/^\d+$/.test(text) || value < 1 || value > maxId) invalid(`${label}不正确`);
        return value;
      },
      missing ?? `请选择${label}`,
    );
  }

  number(name: string, label: string, range: RangeOptions = {}): Read<number, Required> {
    return this.read(
      name,
      label,
      (text) => {
        const value = Number(text);
        if (!decimalPattern.test(text) || !Number.isFinite(value)) invalid(`${label}格式不正确`);
        return checkRange(value, label, range);
      },
      range.missing ?? `请填写${label}`,
    );
  }

  /** One of the given values; the answer keeps the values' own type (numbers stay numbers). */
  enumOf<const T extends string | number>(
    name: string,
    label: string,
    values: readonly T[],
    { missing }: MissingOption = {},
  ): Read<T, Required> {
    return this.read(
      name,
      label,
      (text) => values.find((value) => String(value) === text) ?? invalid(`${label}的取值不正确`),
      missing ?? `请选择${label}`,
    );
  }

  phone(name: string, label = '手机号', { missing }: MissingOption = {}): Read<string, Required> {
    return this.read(
      name,
      label,
      (text) => (phonePattern.test(text) ? text : invalid('请输入正确的手机号')),
      missing ?? `请输入${label}`,
    );
  }

  /** YYYY-M or YYYY-MM, answered as YYYY-MM. */
  month(name: string, label: string, { missing }: MissingOption = {}): Read<string, Required> {
    return this.read(
      name,
      label,
      (text) => {
        const match = monthPattern.exec(text);
        const month = Number(match?.[2]);
        if (!match || month < 1 || month > 12) invalid(`${label}格式不正确，应为YYYY-MM`);
        return `${match[1]}-${pad(month)}`;
      },
      missing ?? `请选择${label}`,
    );
  }

  /** YYYY-MM-DD, a real calendar day. */
  day(name: string, label: string, { missing }: MissingOption = {}): Read<string, Required> {
    return this.read(
      name,
      label,
      (text) => {
        const match = dayPattern.exec(text);
        if (!match || !isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]))) {
          invalid(`${label}格式不正确，应为YYYY-MM-DD`);
        }
        return text;
      },
      missing ?? `请选择${label}`,
    );
  }

  /** YYYY-MM-DD HH:mm with "-" or "/" between the date parts, answered with "-". */
  moment(name: string, label: string, { missing }: MissingOption = {}): Read<string, Required> {
    return this.read(
      name,
      label,
      (text) => {
        const match = momentPattern.exec(text);
        if (!match) invalid(`${label}格式不正确，应为YYYY-MM-DD HH:mm`);
        const [, year, , month, day, hour, minute] = match;
        if (!isCalendarDay(Number(year), Number(month), Number(day)) || Number(hour) > 23 || Number(minute) > 59) {
          invalid(`${label}格式不正确，应为YYYY-MM-DD HH:mm`);
        }
        return `${year}-${month}-${day} ${hour}:${minute}`;
      },
      missing ?? `请选择${label}`,
    );
  }
}

export class Fields extends Readers<true> {
  readonly opt: Readers<false>;

  constructor(raw: RawFields) {
    super(raw, true);
    this.opt = new Readers(raw, false);
  }

  /**
   * `page` counts from 1 (default 1); the size comes from `size` or `per_page` (default 10).
   * 1000 and 10000 ask for everything, capped at 10000 rows; other sizes are capped at 100.
   */
  page(): Page {
    const page = this.opt.int('page', '页码', { min: 1, max: maxId }) ?? 1;
    const asked = this.opt.int('size', '每页条数', { min: 1 }) ?? this.opt.int('per_page', '每页条数', { min: 1 });
    const limit =
      asked === undefined ? defaultPageSize : allSizes.has(asked) ? allRowsCap : Math.min(asked, pageSizeCap);
    return { page, limit, offset: (page - 1) * limit };
  }

  /**
   * An indexed list: `name[0]`, `name[1]`... in index order. The bare name with an empty
   * value, or no field at all, is an empty list; repeated bare names are taken as given.
   */
  list(name: string, label: string, { max, itemMax }: ListOptions): string[] {
    const indexed = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\[(\\d+)\\]$`);
    const entries: Array<[number, unknown]> = [];
    for (const [key, value] of Object.entries(this.raw)) {
      const match = indexed.exec(key);
      if (match) entries.push([Number(match[1]), value]);
    }
    const bare = this.raw[name];
    const values =
      entries.length > 0
        ? entries.sort(([a], [b]) => a - b).map(([, value]) => value)
        : Array.isArray(bare)
          ? bare
          : bare === undefined
            ? []
            : [bare];

    const items = values.map((value) => {
      if (typeof value !== 'string' && typeof value !== 'number') invalid(`${label}格式不正确`);
      return withoutNul(String(value).trim(), label);
    });
    const list = items.filter((item) => item !== '');
    if (list.length > max) invalid(`${label}最多${max}项`);
    if (list.some((item) => characters(item) > itemMax)) invalid(`${label}的内容过长`);
    return list;
  }
}
