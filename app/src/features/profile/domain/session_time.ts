const MINUTE = 60_000;

/** How long ago a session was opened, in the device's local time; "" without a time. */
export function formatSessionWhen(time: Date | null | undefined, now: Date = new Date()): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  const minutes = Math.floor((now.getTime() - time.getTime()) / MINUTE);
  if (minutes < 2) return 'Maintenant';
  const hours = Math.floor(minutes / 60);
  if (hours < 1) return `Il y a ${minutes} min`;
  if (hours < 24) return `Il y a ${hours} h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `Il y a ${days} j`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}
