// "MM-DD H:mm" in the phone's local time; no time (or 0) means now.
const two = (n: number) => String(n).padStart(2, '0')

export function formatDate(t?: number): string {
  const d = new Date(t ? t : Date.now())
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${d.getHours()}:${two(d.getMinutes())}`
}
