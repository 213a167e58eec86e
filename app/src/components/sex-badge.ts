export type SexKind = 'male' | 'female';

/** 1 is male; any other value, empty included, is drawn as female. */
export function sexKind(sex: unknown): SexKind {
  return (typeof sex === 'number' || typeof sex === 'string') && String(sex).trim() === '1' ? 'male' : 'female';
}

export const SEX_SYMBOLS: Readonly<Record<SexKind, string>> = { male: '♂', female: '♀' };
