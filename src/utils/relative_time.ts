const units: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 30],
  ['month', 12],
  ['year', Infinity],
];

/** "5 minutes ago", "il y a 3 heures", "2 giorni fa": how long before `now` a moment was. */
export function relativeTimeText(moment: Date, now: Date, language: string): string {
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  let value = (moment.getTime() - now.getTime()) / 1000;
  for (const [unit, next] of units) {
    if (Math.abs(value) < next) return format.format(Math.round(value), unit);
    value /= next;
  }
  return format.format(Math.round(value), 'year');
}
