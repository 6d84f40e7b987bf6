// How big the lightbox draws a photo: fitted whole into the room it has, but never past the
// photo's own pixels, since a small picture blown up to fill a desk's window only shows its blur.

export interface Size {
  width: number;
  height: number;
}

/**
 * The photo's drawn size. Until the picture has loaded its size is unknown (`null`), and it gets
 * the whole room: it is drawn fitted inside it, as before it loaded.
 */
export function lightboxSize(natural: Size | null, room: Size): Size {
  if (!natural || !(natural.width > 0) || !(natural.height > 0)) return room;
  const scale = Math.min(1, room.width / natural.width, room.height / natural.height);
  return {
    width: Math.max(1, Math.floor(natural.width * scale)),
    height: Math.max(1, Math.floor(natural.height * scale)),
  };
}
