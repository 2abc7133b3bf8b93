/**
 * The short time text of a conversation row, the same rule the client applies to messages it receives, so
 * a row looks the same whether the list came from the service or was updated live.
 */
const pad = (n: number) => String(n).padStart(2, '0');

export function formatTimeText(time: unknown, nowSeconds: number): string {
  const seconds = Number(time);
  if (!(seconds * 1000 > 0)) return '-';
  const moment = new Date(seconds * 1000);
  const clock = `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
  const elapsed = Math.floor(nowSeconds - seconds);
  // A moment ahead of the clock (another machine's time) reads as just now.
  const days = elapsed > 0 ? Math.floor(elapsed / 86_400) : 0;
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  if (days === 2) return `前天 ${clock}`;
  if (days < 7) return `${days}天前`;
  // 28 and 29 days still count in weeks, 360 to 364 in months: the month and year units start at 30 and 365.
  if (days < 30) return `${Math.floor(days / 7)}周前`;
  if (days < 365) return `${Math.floor(days / 30)}月前`;
  return `${Math.floor(days / 365)}年前`;
}
