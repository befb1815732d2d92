// Dates as the date picker writes them: "yyyy年M月d日".

export type YearMonthDay = Readonly<{ year: number; month: number; day: number }>;

export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** "yyyy年M月d日": four-digit year, month and day without leading zeros. */
export const formatJapaneseDate = ({ year, month, day }: YearMonthDay): string =>
  `${String(year).padStart(4, '0')}年${month}月${day}日`;

const JAPANESE_DATE = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/;

/** The date a formatted text spells, or null when it is no real date. */
export function parseJapaneseDate(text: string): YearMonthDay | null {
  const match = JAPANESE_DATE.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}
