// Phones: the app store draws its own purchase sheet.
export function StoreSheetHost(): null {
  return null;
}
