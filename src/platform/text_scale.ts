// The phone applies the system's font size to every text itself (React
// Native's font scaling), so the sizes the app works out carry no scale of
// their own.
export function textScale(): number {
  return 1;
}
