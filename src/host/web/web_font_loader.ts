import type { FontLoader } from '../font_loader.ts';

/** Fonts registered with the document, so views and canvases can draw with the family. */
export class WebFontLoader implements FontLoader {
  async load(family: string, data: Uint8Array): Promise<void> {
    const face = new FontFace(family, data.slice().buffer);
    await face.load();
    document.fonts.add(face);
  }
}
