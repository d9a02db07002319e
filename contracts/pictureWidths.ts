// Widths, in pixels, of the thumbnails the backend keeps beside every uploaded picture, narrowest
// first: small cards and avatars, half-width cards, and a full-width picture on a phone at
// density 2. The backend makes them and the app asks for them, so both read this one list.
export const PICTURE_WIDTHS = [200, 480, 960] as const
