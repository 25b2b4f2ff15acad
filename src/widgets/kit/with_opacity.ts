/** `colour` (#RRGGBB, rgb() or rgba()) at the given opacity (its own alpha replaced). */
export function withOpacity(colour: string, opacity: number): string {
  const c = colour.trim();
  const hex = /^#([0-9a-f]{6})$/i.exec(c);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (fn) {
    return `rgba(${fn[1]}, ${fn[2]}, ${fn[3]}, ${opacity})`;
  }
  return `color-mix(in srgb, ${c} ${opacity * 100}%, transparent)`;
}
