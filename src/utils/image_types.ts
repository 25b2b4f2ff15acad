/** The media types of the photo formats the app keeps, by file extension (no point, lower case). */
const imageTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The extensions a kept profile photo can have, with their point. */
export const photoExtensions: readonly string[] = Object.keys(imageTypes).map((extension) => `.${extension}`);

/** The media type of a photo file by its name, or null for an extension that is not a known photo format. */
export function imageContentType(fileName: string): string | null {
  const base = fileName.split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot < 0) return null;
  return imageTypes[base.slice(dot + 1).toLowerCase()] ?? null;
}
