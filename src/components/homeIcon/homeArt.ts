/** A picture of the device tab, from public/static/images/home/. */
export function homeArt(name: string): string {
  return `${import.meta.env.BASE_URL}static/images/home/${name}.svg`
}
