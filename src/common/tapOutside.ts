// A tap on the page away from the fields puts the keyboard away; a tap into a field keeps its focus.

/** whether the tap landed outside every element matching `selector` */
export function tappedOutside(e: Event, selector: string): boolean {
  return !(e.target as Element | null)?.closest?.(selector)
}
