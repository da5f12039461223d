const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The standard date-time text of documents and rows (UTC): "2024-03-05 14:07:09.123Z", with three
 * more digits when a microsecond part is given and not zero ("2024-03-05 14:07:09.123456Z").
 */
export function utcDateTimeText(date: Date, microsecond = 0): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${pad(date.getUTCMilliseconds(), 3)}${microsecond === 0 ? '' : pad(microsecond, 3)}Z`
  );
}
