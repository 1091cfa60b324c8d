const two = (n: number) => String(n).padStart(2, '0');

/** Dates as the control panel's map shows them. */
export const Datetime = {
  /** "dd-MM-yy,  kk:mm" in local time: the hour runs from 01 to 24, midnight being 24. */
  convertDate(date: Date): string {
    const hour = date.getHours() === 0 ? 24 : date.getHours();
    return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${two(date.getFullYear() % 100)},  ${two(hour)}:${two(date.getMinutes())}`;
  },
};
