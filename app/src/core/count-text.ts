// The count of a list header: "N+" while the last page came back full (more may follow), the exact count
// once the list has ended. Thus "10+ items" after a first full page, "7 items" after a short one.
//   countText(rows.length, !paging.finished)     "10+"
//   itemsText(rows.length, !paging.finished)     "10+ items", "1 item", "0 items"

export function countText(count: number, more: boolean): string {
  return more && count > 0 ? `${count}+` : String(count)
}

export function itemsText(count: number, more: boolean): string {
  return `${countText(count, more)} ${count === 1 && !more ? 'item' : 'items'}`
}
