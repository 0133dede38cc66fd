import type { FontLoader } from '../font_loader.ts';

/**
 * Fonts registered with the document, so views and canvases can draw with the family. Each face
 * reads its file through a blob URL, so a lazily registered font costs nothing until it is used.
 */
export class WebFontLoader implements FontLoader {
  private readonly faces = new Map<string, { face: FontFace; url: string }>();

  async register(family: string, file: Blob, options: { eager: boolean }): Promise<void> {
    this.unregister(family);
    const url = URL.createObjectURL(file);
    const face = new FontFace(family, `url(${url})`);
    this.faces.set(family, { face, url });
    document.fonts.add(face);
    if (options.eager) await this.loadFace(family, face);
  }

  unregister(family: string): void {
    const entry = this.faces.get(family);
    if (!entry) return;
    this.faces.delete(family);
    document.fonts.delete(entry.face);
    URL.revokeObjectURL(entry.url);
  }

  async ready(family: string): Promise<void> {
    const entry = this.faces.get(family);
    if (entry) await this.loadFace(family, entry.face);
  }

  private async loadFace(family: string, face: FontFace): Promise<void> {
    try {
      await face.load();
    } catch (error) {
      // Bad data: take the face away, so text falls back instead of waiting on it.
      if (this.faces.get(family)?.face === face) this.unregister(family);
      throw error;
    }
  }
}
