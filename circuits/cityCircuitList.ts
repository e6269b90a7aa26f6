// Texts of the city circuit list and the set of cards on screen.
//   listTitle(city, count), emptyText(city), visibleIds(viewableItems)
export const VIEWABILITY = { itemVisiblePercentThreshold: 20 } as const;

export function listTitle(city: string, count: number): string {
  return `${city ? `Pistas em ${city}` : 'Pistas publicas'} (${count})`;
}

export function emptyText(city: string): string {
  return `Nenhuma pista publica ${city ? `em ${city}` : ''} ainda.`;
}

/** Exactly the ids of the items the list reports as viewable. */
export function visibleIds(viewable: readonly { item: { id: string } | null | undefined }[]): Set<string> {
  const ids = new Set<string>();
  for (const v of viewable) if (v.item?.id) ids.add(v.item.id);
  return ids;
}
