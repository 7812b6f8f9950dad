// Names of saved pictures: the time in milliseconds followed by a random number from 0 to 999 (no leading
// zeros), then ".png"; a name that is taken already gets a counter, so no save ever replaces a picture.

export function pictureFileName(now: number, random: number): string {
  return `${Math.trunc(now)}${Math.trunc(random)}.png`;
}

/** The name itself when it is free, else the first free of "name_1.png", "name_2.png", and so on. */
export function freeName(name: string, taken: (name: string) => boolean): string {
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot < 0 ? name : name.slice(0, dot);
  const extension = dot < 0 ? '' : name.slice(dot);
  for (let n = 1; ; n++) {
    const candidate = `${stem}_${n}${extension}`;
    if (!taken(candidate)) return candidate;
  }
}

/** A whole number from 0 to 999; not secret, it only keeps two saves in one millisecond apart. */
export const randomBelow1000 = (): number => Math.floor(Math.random() * 1000);
