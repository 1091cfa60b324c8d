// The date and time texts the screens show, all in the device's local time.

const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm", the hour from 00 to 23. */
export function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "hh:mm" when `date` falls on the same calendar day as `now`, else "dd/MM hh:mm". */
export function clockOrDayTime(date: Date, now: Date): string {
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return sameDay ? clockTime(date) : `${two(date.getDate())}/${two(date.getMonth() + 1)} ${clockTime(date)}`;
}

/** "yyyy-MM-dd hh:mm:ss", the year in at least four digits. */
export function dateTimeSeconds(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${clockTime(date)}:${two(date.getSeconds())}`;
}

/** Dates as the control panel's map shows them. */
export const Datetime = {
  /** "dd-MM-yy,  kk:mm" in local time: the hour runs from 01 to 24, midnight being 24. */
  convertDate(date: Date): string {
    const hour = date.getHours() === 0 ? 24 : date.getHours();
    return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${two(date.getFullYear() % 100)},  ${two(hour)}:${two(date.getMinutes())}`;
  },
};
