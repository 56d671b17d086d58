/** The address of one of the app's pictures under "assets/images/". */
export function imageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
