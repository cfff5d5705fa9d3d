/** The whole list for a blank search; otherwise entries whose name holds the text, ignoring case. */
export function searchByName<T>(list: readonly T[], text: string | null | undefined, name: (entry: T) => unknown): T[] {
  const wanted = (text ?? '').trim() === '' ? '' : (text ?? '').toLowerCase();
  if (wanted === '') return [...list];
  return list.filter((entry) =>
    String(name(entry) ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}
