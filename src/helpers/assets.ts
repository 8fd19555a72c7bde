// The app's pictures under assets/images/, by the asset path the screens name
// ("assets/images/male.png"), resolved to the bundled file's address.
const files = import.meta.glob('../../assets/images/*.png', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>;

const byPath = new Map(Object.entries(files).map(([key, url]) => [key.replace(/^(\.\.\/)+/, ''), url]));

/** The address of a picture named by its asset path; an unknown one stays as given (a broken picture, no crash). */
export function assetUrl(path: string): string {
  return byPath.get(path) ?? path;
}
