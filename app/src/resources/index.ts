// The pictures that come with the app, by file name. Screens and settings name a picture
// as "zj.png" or "img/zj.png"; the build gives each one its own address.
const urls = import.meta.glob<string>('./*.{png,jpg}', { eager: true, query: '?url', import: 'default' });

/** The address of a bundled picture; a name that is not one of them is returned as given. */
export function resourceUrl(name: string): string {
  const file = name.slice(name.lastIndexOf('/') + 1);
  return urls[`./${file}`] ?? name;
}
