// Eras by the year of their first 31 December; an era's first year is written 元.
const ERAS: readonly { name: string; from: number }[] = [
  { name: '平成', from: 1989 },
  { name: '昭和', from: 1926 },
  { name: '大正', from: 1912 },
];

/** "1926（昭和元年）": the year, then the era in force on 31 December of it. */
function japanYearLabel(year: number): string {
  const era = ERAS.find((e) => year >= e.from) ?? ERAS[ERAS.length - 1];
  const eraYear = year - era.from + 1;
  return `${year}（${era.name}${eraYear === 1 ? '元' : eraYear}年）`;
}

export const FIRST_JAPAN_YEAR = 1920;
export const LAST_JAPAN_YEAR = 2018;

export const JAPAN_YEARS: readonly string[] = Object.freeze(
  Array.from({ length: LAST_JAPAN_YEAR - FIRST_JAPAN_YEAR + 1 }, (_, i) => japanYearLabel(FIRST_JAPAN_YEAR + i)),
);

/** The value the year-of-birth choice keeps: the label's text before "（". */
export function japanYearValue(label: string | null | undefined): string {
  return String(label ?? '').split('（')[0];
}
