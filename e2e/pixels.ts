/**
 * Runs in the page: the share of pixels that differ by more than a smudge between two PNGs (base64) of the same
 * size, the last `ignoredRight` columns left out.
 */
export async function differingShare([first, second, ignoredRight]: [
  string,
  string,
  number,
]): Promise<number> {
  const pixels = async (base64: string) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(image.width - ignoredRight, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  const [x, y] = [await pixels(first), await pixels(second)];
  if (x.length !== y.length) return 1;
  let differing = 0;
  for (let i = 0; i < x.length; i += 4) {
    const delta = Math.max(...[0, 1, 2].map((c) => Math.abs(x[i + c] - y[i + c])));
    if (delta > 48) differing++;
  }
  return differing / (x.length / 4);
}
