/** A node of the area tree the server answers. */
export interface AreaNode {
  id: number | string
  name: string
  children?: AreaNode[]
}

/** One chosen level, as the picker reports it. */
export interface AreaChoice {
  name: string
  id: number | string
}

/** The chosen chain as {name, id} entries, or null unless it reaches `level` levels. */
export function chainOf(selected: readonly AreaNode[], level: number): AreaChoice[] | null {
  const chain = selected.filter(Boolean).map((a) => ({ name: String(a.name ?? ''), id: a.id }))
  return chain.length >= level ? chain.slice(0, level) : null
}
